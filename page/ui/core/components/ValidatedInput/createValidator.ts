/** Builds a text validator from named rules; the e-mail and phone tests are the `validator` library's. */
import isEmail from 'validator/es/lib/isEmail';
import isMobilePhone from 'validator/es/lib/isMobilePhone';

export type ValidatorRule = 'isEmail' | 'isPhone' | 'isRequired';

interface RuleDefinition {
  test(text: string): boolean;
  message: string;
  /**
   * Failures are listed from the lowest position up.
   */
  sortPosition: number;
}

const RULES: Readonly<Record<ValidatorRule, RuleDefinition>> = {
  isEmail: { test: (text) => isEmail(text), message: 'Email is invalid', sortPosition: 1 },
  isPhone: { test: (text) => isMobilePhone(text, 'any'), message: 'Phone number is invalid', sortPosition: 1 },
  isRequired: { test: (text) => text !== '', message: 'Field is required', sortPosition: 0 },
};

export interface ValidationFailure {
  type: string;
  valid: false;
  message: string;
}

export interface ValidationResult {
  valid: boolean;
  results: ValidationFailure[];
}

/**
 * The keys choose the rules and the values only carry messages, so a rule listed with `null` or
 * `false` is still applied.
 */
export type ValidatorRules = Readonly<Record<string, unknown>>;

/**
 * Takes the message from a plain string or from an object's `message`. Any other value gives
 * undefined, which leaves the rule's default message in place.
 */
function ownMessage(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string')
    return (value as { message: string }).message;
  return undefined;
}

export function createValidator(rules: ValidatorRules | null | undefined): (text: string) => ValidationResult {
  // The names are read once, here, while the messages are looked up in `rules` on each failure.
  const names = Object.keys(rules ?? {});
  if (names.length === 0) throw new Error('createBuilder needs to be passed an array with at least one validator');
  return (text) => {
    const results: (ValidationFailure & { sortPosition: number })[] = [];
    for (const name of names) {
      const rule = RULES[name as ValidatorRule] as RuleDefinition | undefined;
      // An unknown name throws when a text is checked, not when the validator is built.
      if (!rule) throw new Error(`createBuilder doesn't recognize the validator "${name}"`);
      if (!rule.test(text))
        results.push({
          type: name,
          valid: false,
          message: ownMessage(rules?.[name]) ?? rule.message,
          sortPosition: rule.sortPosition,
        });
    }
    // The check below relies on this order: with `isEmail` and `isRequired` on an empty text,
    // position 0 comes first and both failures stay, while `isEmail` alone leaves itself first and
    // the text passes. Equal positions keep the order of the keys.
    results.sort((left, right) => left.sortPosition - right.sortPosition);
    // An empty optional field passes: only a required rule fails an empty text.
    if (text === '' && results.length > 0 && results[0]?.type !== 'isRequired') return { valid: true, results: [] };
    // The sort position is dropped, so callers can compare results without it.
    return { valid: results.length === 0, results: results.map(({ sortPosition: _position, ...failure }) => failure) };
  };
}
