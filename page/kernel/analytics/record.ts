/** Analytics event records and their normalisation. */

type Aggregation = 'count' | 'sum' | 'immediate';

export interface AnalyticsRecord {
  c: string;
  a: string;
  l: string;
  v?: unknown;
  aggr: Aggregation | string;
  lapsedTime?: number;
}

/** The reporter that sends records on; a promise that rejects means "not handed over". */
export type Reporter = (record: AnalyticsRecord) => unknown;

/** Absent or empty (but not 0) becomes empty text; other values their text form; every whitespace becomes "_". */
export function normaliseText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return String(value).replace(/\s/g, '_');
}

export function queueKey(record: Pick<AnalyticsRecord, 'c' | 'a' | 'l'>): string {
  return record.c + ' ' + record.a + ' ' + record.l;
}

export function splitQueueKey(key: string): { c: string; a: string; l: string } {
  const [c = '', a = '', ...rest] = key.split(' ');
  return { c, a, l: rest.join(' ') };
}
