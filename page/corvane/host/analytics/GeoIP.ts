/**
 * The country look-up: one request to the country service for the country of the client's network address, asked at
 * most once a page, and the same answer (or the same failure) for every caller over the bus or directly.
 */
import { z } from 'zod';
import { get as xhrGet, type RequestArgs } from '../../../kernel/_base/xhr';
import { busRegister } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';

const log = new Logger('GeoIP');

export const RESOLVE_IP_PATH = '/util/resolveIp';
/** The startup option naming the country service's base address. */
export const GEO_IP_URL_OPTION = 'geoIpServiceUrl';

const countryReply = z.looseObject({ country: z.string().regex(/^[A-Za-z]{2}$/) });
export type CountryReply = z.infer<typeof countryReply>;

type Get = (args: RequestArgs) => Promise<unknown>;

function serviceBase(): string {
  const value = globalThis.$_?.getStartupOption(GEO_IP_URL_OPTION);
  return typeof value === 'string' ? value : '';
}

async function lookUp(get: Get, base: string): Promise<CountryReply> {
  const root = base.replace(/\/+$/, '');
  if (root === '') throw new Error('No country service is configured');
  const answer = await get({
    url: root + RESOLVE_IP_PATH,
    handleAs: 'json',
    skipHeaders: true,
    // Network failures, time-outs and server errors are retried with the client's back-off for as long as it takes.
    shouldRetry: () => true,
    alwaysRetry: true,
  });
  const parsed = countryReply.safeParse(answer);
  if (!parsed.success) throw new Error('The country service answered no country');
  return parsed.data;
}

export class CountryLookUp {
  private pending: Promise<CountryReply> | undefined;

  constructor(
    private readonly request: Get = xhrGet,
    private readonly base: () => string = serviceBase,
  ) {}

  init(): void {
    busRegister('GeoIP', { get: () => this.get() });
  }

  /** The one look-up of the page; a failure stays the answer, and is logged once here. */
  get(): Promise<CountryReply> {
    if (!this.pending) {
      this.pending = lookUp(this.request, this.base());
      this.pending.catch((error: unknown) => log.warn('The country look-up failed', error));
    }
    return this.pending;
  }
}

export const GeoIP = new CountryLookUp();
