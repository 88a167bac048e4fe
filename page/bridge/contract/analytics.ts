/** The far objects of the analytics start-up: the country look-up and the reporter of the page's usage records. */
import { z } from 'zod';
import { busRecord, command, method, none } from './define';

export const geoIP = {
  /** The country of the client's network address, as the country service gave it (`country`, two letters). */
  get: method(none, z.looseObject({ country: z.string() })),
} as const;

export const analyticsReporter = {
  report: command(z.tuple([busRecord])),
} as const;
