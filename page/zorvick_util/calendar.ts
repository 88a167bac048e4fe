import { get as xhrRequestGet } from '../kernel/_base/xhr';
import { busAsk } from '../kernel/transport/ports';

/** Whether the apps service holds an authenticated calendar for the event token. */
export async function hasAuthenticatedCalendar(token: string, id: string): Promise<unknown> {
  const store = await busAsk('CorvaneServer', 'getStartupOption', 'appStoreUrl');
  return xhrRequestGet({
    url: `${String(store)}calendar/oauth/accounts/?${new URLSearchParams({ vantrelEventToken: token })}`,
    handleAs: 'json',
    retryIdentity: 'apps_integration_calendar_' + id,
    shouldRetry: () => false,
  });
}
