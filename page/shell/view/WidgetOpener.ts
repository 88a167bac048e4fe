/** Widgets opened by label: one row, the help and feedback dialog. */
import { loadOptional } from '../../base_host/optionalModules';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('shell/WidgetOpener');

type Opener = (args: readonly unknown[]) => Promise<void>;

const OPENERS: Readonly<Record<string, Opener>> = {
  'report-bug': async (args) => {
    // An absent module leaves popup undefined; the opener then resolves without showing anything
    // and without an error.
    const popup = await loadOptional<{ show(...values: unknown[]): unknown }>(
      'widgets/ReportBugPopup',
      'ReportBugPopup',
    );
    popup?.show(...args);
  },
};

export function openWidgetInShell(label: unknown, args: unknown): void {
  // hasOwn keeps inherited names such as "toString" from being taken for an opener; a label that
  // is not a string is rejected too.
  const opener = typeof label === 'string' && Object.hasOwn(OPENERS, label) ? OPENERS[label] : undefined;
  if (!opener) {
    log.error('unknown label', label);
    return;
  }
  // Anything but an array counts as no arguments.
  opener(Array.isArray(args) ? args : []).catch((error: unknown) => log.error('The widget did not open', label, error));
}
