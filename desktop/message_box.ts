// Message boxes of the host. The shell runtime draws none here, so a box is logged and answered with its cancel
// button: nothing the user has not confirmed takes effect (the Beta channel stays off, a notice counts as seen).
import { log } from './logging/log';
import type { MessageBoxOptions } from './menu/menu';

export function showMessageBox(
  options: MessageBoxOptions & { defaultId?: number; cancelId?: number },
): Promise<number> {
  log.info('Message box answered with its cancel button (not drawn here)', {
    type: options.type,
    message: options.message,
  });
  return Promise.resolve(options.cancelId ?? 0);
}
