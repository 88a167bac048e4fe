/** A local storage of a fixed byte size that throws the browser's quota error when full, for tests. */
import type { KeyValueStorage } from '../_quota';

export class QuotaStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>();
  /** When set, every access throws, as a storage that became unreadable does. */
  broken = false;

  /**
   * The limit is public so that a test can fill the storage first and then tighten it. With the
   * default of `Infinity` no write is refused.
   */
  constructor(public capacityBytes = Infinity) {}

  private check(): void {
    if (this.broken) throw new Error('SecurityError: storage is not reachable');
  }

  get used(): number {
    let bytes = 0;
    for (const [key, value] of this.entries) bytes += (key.length + value.length) * 2;
    return bytes;
  }

  get length(): number {
    this.check();
    return this.entries.size;
  }

  key(index: number): string | null {
    this.check();
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    const previous = this.entries.get(key);
    // Replacing a value counts just the difference: `ab` to `abcd` under key `k` grows by 10 - 6 =
    // 4 bytes.
    const growth = (key.length + value.length) * 2 - (previous === undefined ? 0 : (key.length + previous.length) * 2);
    // A write that exactly reaches the limit is accepted. The throw comes before the map is
    // changed, so a refused write leaves the previous value in place.
    if (this.used + growth > this.capacityBytes) {
      throw Object.assign(new Error('QuotaExceededError: the quota has been exceeded'), {
        code: 22,
        name: 'QuotaExceededError',
      });
    }
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.entries.delete(key);
  }

  clear(): void {
    this.check();
    this.entries.clear();
  }

  keys(): string[] {
    // Skips `check`, so the entries can be inspected even while `broken` is set.
    return [...this.entries.keys()];
  }
}
