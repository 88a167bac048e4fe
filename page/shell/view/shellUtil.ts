/** Shell utilities: the page's top-level origin, and the prompt to move to the browser extension. */
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/shellUtil');

const EXTENSION_PROMPT_DELAY_MS = 2_000;

/** The page address without its query and fragment. */
export function getTopLevelOrigin(where: Pick<Location, 'protocol' | 'host' | 'pathname'> = location): string {
  return `${where.protocol}//${where.host}${where.pathname}`;
}

/** Every click inside the node asks the page host whether to prompt; the desktop host always answers no. */
export function showChromeAppUpdatePageIfReq(node: HTMLElement): { remove(): void } {
  const onClick = (): void => {
    ui()
      .bus.ask('CorvaneServer', 'shouldShowAppToExtMigrationModal', [])
      .then((answer) => {
        if (typeof answer !== 'object' || answer === null || (answer as { show?: unknown }).show !== true) return;
        setTimeout(
          () => ui().host.openWidgetFullScreenInShell('widgets/ChromeAppUpdate', { infoObject: answer }),
          EXTENSION_PROMPT_DELAY_MS,
        );
      })
      .catch((error: unknown) => log.error('The extension prompt check failed', error));
  };
  node.addEventListener('click', onClick);
  return { remove: () => node.removeEventListener('click', onClick) };
}
