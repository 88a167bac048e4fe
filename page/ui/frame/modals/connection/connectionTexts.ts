/** The texts of the session-limit modal. */
import type { TextTable } from '../../../core/texts/localizeText';

/**
 * The keys must match those that ResourceLimitModal passes to formatText.
 */
const EN = {
  heading: "Can't connect as session limit exceeded",
  subheading:
    'You have exceeded the maximum number of concurrent sessions allowed for a Vantrel account. Please sign out of unwanted sessions to connect successfully on this device.',
  try_again: 'Try again',
  manage_sessions: 'Manage my sessions',
};

/**
 * Both locales point to the same object, so a changed text changes in both.
 */
export const resourceLimitTexts: TextTable = { 'en-US': EN, 'en-GB': EN };
