/** A bucketed contact list: one flat list of ids cut into named runs. */

export interface Bucket {
  id: string;
  contacts: string[];
}

export interface BucketIndex {
  start: number;
  id: string;
  length: number;
}

export interface BucketedList {
  contacts: string[];
  bucketIndices: BucketIndex[];
}

export function flattenBuckets(buckets: readonly Bucket[]): string[] {
  return buckets.flatMap((bucket) => bucket.contacts);
}

export function toBucketIndices(buckets: readonly Bucket[]): BucketIndex[] {
  let start = 0;
  return buckets.map((bucket) => {
    const index = { start, id: bucket.id, length: bucket.contacts.length };
    start += bucket.contacts.length;
    return index;
  });
}

/**
 * The list of the buckets; with excluded ids, each bucket also drops those, every channel id (at "groups." and the
 * chat domain) and every bot id (beginning "B"). Empty buckets stay.
 */
export function toBucketedList(
  buckets: readonly Bucket[],
  excluded: readonly string[] | null | undefined,
  chatDomain: string,
): BucketedList {
  const kept = excluded
    ? buckets.map((bucket) => ({
        id: bucket.id,
        contacts: bucket.contacts.filter(
          (id) => !excluded.includes(id) && !id.includes(`groups.${chatDomain}`) && !id.startsWith('B'),
        ),
      }))
    : buckets;
  return { contacts: flattenBuckets(kept), bucketIndices: toBucketIndices(kept) };
}

export function toBuckets(list: BucketedList): Bucket[] {
  return list.bucketIndices.map((index) => ({
    id: index.id,
    contacts: list.contacts.slice(index.start, index.start + index.length),
  }));
}

export function findBucket(list: BucketedList, id: string): Bucket | undefined {
  return toBuckets(list).find((bucket) => bucket.id === id);
}

export function insertBucket(list: BucketedList, bucket: Bucket, position: number): BucketedList {
  const buckets = toBuckets(list);
  buckets.splice(position, 0, bucket);
  return toBucketedList(buckets, null, '');
}
