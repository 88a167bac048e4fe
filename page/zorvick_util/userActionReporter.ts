/**
 * Readable console lines for user actions. Values are user content (search text, message text), so each line passes
 * through the shared log redaction before it is written: typed text is never logged, only its length.
 */
import { redactLogValues } from '../kernel/util/LogLayer';
import { isRedactedKey, scrubText } from '../kernel/util/redaction';
import { ACTION, KEY, TARGET } from './constants/userActionReporterConstants';

const lookup = (table: Readonly<Record<string, string>>, value: unknown): unknown =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : value;

/** Keys whose values are what the user typed or chose: shown by length only. */
const CONTENT_KEYS: ReadonlySet<string> = new Set(['SELECTED_CONTENT', 'UNIVERSALSEARCH_CONTENT', 'TEXT_CONTENT']);

function valueText(key: unknown, value: unknown): string {
  if (typeof key === 'string' && (CONTENT_KEYS.has(key) || isRedactedKey(key))) {
    return `[${typeof value === 'string' ? value.length : 0} characters]`;
  }
  if (typeof value === 'string') return scrubText(value);
  try {
    return scrubText(JSON.stringify(redactLogValues([value])[0]) ?? String(value));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The five parts of the line, redacted. */
export function actionLine(target: unknown, action: unknown, key: unknown, value: unknown): unknown[] {
  return redactLogValues([
    '::user:action::',
    lookup(TARGET, target),
    lookup(ACTION, action),
    lookup(KEY, key),
    valueText(key, value),
  ]);
}

export function reportAction(target: unknown, action: unknown, key?: unknown, value?: unknown): void {
  // The one line the page writes with a label of its own ("::user:action::"); its parts are redacted above.
  // eslint-disable-next-line no-console
  console.log(...actionLine(target, action, key, value));
}

const userActionReporter = { reportAction };
export default userActionReporter;
