/**
 * The web install post of the install attribution: the install parameters with the visitor's campaign cookies
 * (click id, campaign fields, tracking texts), posted as JSON to the attribution service with the request client's
 * retries. The HubSpot visitor cookie is waited for a little, since the website may set it just after the page opens.
 */
import { post } from '../../../kernel/_base/xhr';
import { Logger } from '../../../kernel/util/Logger';
import { WEBSITE_PROPERTY_ID, commandQueue } from './GoogleAnalyticsReporter';

const log = new Logger('MATWebInstallReporter');

const HUBSPOT_RETRY_MS = 10_000;
const HUBSPOT_ATTEMPTS = 3;
const CLIENT_ID_WAIT_MS = 5_000;
const UTM_COOKIES = ['utm_campaign', 'utm_source', 'utm_medium', 'utm_content', 'utm_term'] as const;

function readCookie(name: string, cookies: string = globalThis.document?.cookie ?? ''): string | undefined {
  for (const pair of cookies.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    return pair.slice(at + 1).trim();
  }
  return undefined;
}

function campaignFields(): Record<string, unknown> {
  const raw = readCookie('campaignInfo');
  if (raw === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? { ...parsed } : {};
  } catch {
    // A cookie the website wrote in another form carries no campaign fields.
    return {};
  }
}

function clickId(): string | undefined {
  const direct = readCookie('gclid');
  if (direct !== undefined) return direct;
  const cookie = readCookie('_gcl_aw') ?? readCookie('_gac_' + WEBSITE_PROPERTY_ID);
  return cookie?.split('.')[2];
}

function trackingTexts(startupOption: (key: string) => unknown): string[] {
  const texts: string[] = [];
  const webTracking = startupOption('vantrelWebTrackingId');
  if (typeof webTracking === 'string' && webTracking !== '') texts.push('vantrelTrackingId:' + webTracking);
  for (const name of UTM_COOKIES) {
    const value = readCookie(name);
    if (value !== undefined) texts.push(`${name}:${value}`);
  }
  return texts;
}

/** The web-analytics client id when the library says it within the wait; the page loads none, so usually nothing. */
function webAnalyticsClientId(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CLIENT_ID_WAIT_MS);
    commandQueue()(
      (trackers: { getByName?(name: string): { get(field: string): unknown } | undefined } | undefined) => {
        clearTimeout(timer);
        const tracker = trackers?.getByName?.('website') ?? trackers?.getByName?.('t0');
        const id = tracker?.get('clientId');
        resolve(typeof id === 'string' ? id : undefined);
      },
    );
  });
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The HubSpot visitor cookie, looked at again every 10 s up to three times while it is missing. */
async function visitorCookie(attempt: number): Promise<string | undefined> {
  for (let tries = attempt; ; tries++) {
    const cookie = readCookie('hubspotutk');
    if (cookie !== undefined || tries > HUBSPOT_ATTEMPTS) return cookie;
    await wait(HUBSPOT_RETRY_MS);
  }
}

export async function reportWebInstall(
  event: Record<string, unknown>,
  address: string,
  attempt = 1,
  startupOption: (key: string) => unknown = (key) => globalThis.$_?.getStartupOption(key),
): Promise<void> {
  try {
    const hubspot = await visitorCookie(attempt);
    const withCookie: Record<string, unknown> = { ...event };
    if (hubspot !== undefined) {
      const params = typeof event.params === 'object' && event.params !== null ? event.params : {};
      withCookie.params = { ...params, hutk: hubspot };
    }
    const gclid = clickId();
    const body: Record<string, unknown> = {
      ...(gclid === undefined ? {} : { gclid }),
      ...campaignFields(),
      ...withCookie,
    };
    const texts = trackingTexts(startupOption);
    if (texts.length > 0) body.af_sub5 = texts.join('~');
    const gacid = await webAnalyticsClientId();
    if (gacid !== undefined) body.gacid = gacid;
    await post({
      url: address,
      postData: JSON.stringify(body),
      contentType: 'application/json',
      handleAs: 'text',
      shouldRetry: () => true,
      maxRetries: 10,
    });
  } catch (error) {
    log.error('Could not report install to mat postback due to', error instanceof Error ? error.message : '');
    throw error;
  }
}
