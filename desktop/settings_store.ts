import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { z } from 'zod';
import { errorText, log } from './logging/log';

/**
 * One JSON file per store name, validated on read (a damaged or foreign file falls back to the defaults) and
 * written atomically (temp file, then rename) on every set.
 */
export class SettingsStore<S extends z.ZodObject> {
  readonly #path: string;
  readonly #schema: S;
  readonly #listeners = new Set<(key: string) => void>();
  #values: z.infer<S>;

  constructor(folder: string, name: string, schema: S) {
    this.#path = join(folder, name);
    this.#schema = schema;
    this.#values = this.#read();
    this.#write(this.#values);
  }

  get path(): string {
    return this.#path;
  }

  get<K extends keyof z.infer<S> & string>(key: K): z.infer<S>[K] {
    return this.#values[key];
  }

  getAll(): z.infer<S> {
    return structuredClone(this.#values);
  }

  set<K extends keyof z.infer<S> & string>(key: K, value: z.infer<S>[K]): void {
    // The value counts only once it is on disk: a failed write leaves the store as it was.
    const next = this.#schema.parse({ ...this.#values, [key]: value });
    this.#write(next);
    this.#values = next;
    this.#changed(key);
  }

  /** Told the key after every write, so that what shows a setting (the menu) can follow it. */
  onDidChange(listener: (key: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  delete<K extends keyof z.infer<S> & string>(key: K): void {
    const rest: Record<string, unknown> = { ...this.#values };
    delete rest[key];
    const next = this.#schema.parse(rest);
    this.#write(next);
    this.#values = next;
    this.#changed(key);
  }

  #changed(key: string): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(key);
      } catch (error) {
        log.error('Settings listener failed', { store: this.#path, error: errorText(error) });
      }
    }
  }

  #read(): z.infer<S> {
    let raw: unknown = {};
    try {
      raw = JSON.parse(readFileSync(this.#path, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        log.warn('Settings file unreadable; using defaults', { store: this.#path, error: errorText(error) });
      }
    }
    const parsed = this.#schema.safeParse(raw);
    if (parsed.success) return parsed.data;
    log.warn('Settings file has unexpected values; using defaults', { store: this.#path });
    return this.#schema.parse({});
  }

  #write(values: z.infer<S>): void {
    mkdirSync(dirname(this.#path), { recursive: true });
    const temp = `${this.#path}.${process.pid}.tmp`;
    writeFileSync(temp, `${JSON.stringify(values, null, 2)}\n`);
    renameSync(temp, this.#path);
  }
}
