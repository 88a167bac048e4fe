/**
 * The user's consent to the outside analytics services (the session recorder and the install attribution). Only an
 * explicit "granted" kept in the client preferences counts; the client asks for nothing by default, so without that
 * choice neither service learns anything.
 */
import { getIndexedStore } from '../../../kernel/store/IndexedUserStore';

const CONSENT_KEY = 'outside-analytics-consent';

export type ConsentReader = () => Promise<boolean>;

export const readOutsideAnalyticsConsent: ConsentReader = async () =>
  (await getIndexedStore('client_preferences').get(CONSENT_KEY)) === 'granted';
