/** The connection banner's texts, keyed by the state they describe. */
import { createStringBundle } from '../../../platform/widget-toolkit/strings';

export const ConnectionStrings = createStringBundle({
  'en-US': {
    connected: 'Connected.',
    disconnected: 'You are offline. Messages will be sent once you are back online.',
    connecting: 'Connecting to Vantrel…',
    syncing: 'Fetching your latest messages…',
    diagnosis: 'Still trying to connect. Something may be blocking Vantrel.',
    run_diagnosis: 'Run diagnosis',
  },
});
