import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { z } from 'zod';
import { errorText, log } from './logging/log';

export interface SettingsStoreOptions {
  /** The values a damaged file is replaced with, from what can still be read of its text; the defaults fill the rest. */
  salvage?: (text: string) => Record<string, unknown>;
  now?: () => Date;
}

/**
 * One JSON file per store name, validated on read and written atomically (temp file, then rename) on every set. A
 * damaged file is renamed aside with a time stamp before the defaults replace it; a file that cannot be read is never
 * written over. What went wrong is kept in `problem`, one line for the host to log and show once its log is up.
 */
export class SettingsStore<S extends z.ZodObject> {
  readonly #path: string;
  readonly #schema: S;
  readonly #listeners = new Set<(key: string) => void>();
  #values: z.infer<S>;
  /** Set when the file could not be read: writing would replace what may still be the user's settings. */
  #leaveFileAlone = false;
  #problem: string | undefined;

  constructor(folder: string, name: string, schema: S, options: SettingsStoreOptions = {}) {
    this.#path = join(folder, name);
    this.#schema = schema;
    this.#values = this.#read(options);
    if (this.#leaveFileAlone) return;
    try {
      this.#write(this.#values);
    } catch (error) {
      this.#problem ??= `Settings file ${this.#path} cannot be written (${errorText(error)}); changes last for this run only`;
    }
  }

  /** What went wrong opening the store, in one line; nothing when all was well. */
  get problem(): string | undefined {
    return this.#problem;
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

  #read(options: SettingsStoreOptions): z.infer<S> {
    let text: string;
    try {
      text = readFileSync(this.#path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return this.#schema.parse({});
      this.#leaveFileAlone = true;
      this.#problem = `Settings file ${this.#path} cannot be read (${errorText(error)}); this run uses the defaults and leaves the file as it is`;
      return this.#schema.parse({});
    }
    const parsed = this.#schema.safeParse(parsedJson(text));
    if (parsed.success) return parsed.data;
    const aside = `${this.#path}.damaged-${(options.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-')}`;
    try {
      renameSync(this.#path, aside);
      this.#problem = `Settings file ${this.#path} was damaged; it is kept as ${aside} and the defaults are used`;
    } catch (error) {
      this.#leaveFileAlone = true;
      this.#problem = `Settings file ${this.#path} is damaged and cannot be set aside (${errorText(error)}); this run uses the defaults`;
    }
    const salvaged = this.#schema.safeParse(options.salvage?.(text) ?? {});
    return salvaged.success ? salvaged.data : this.#schema.parse({});
  }

  #write(values: z.infer<S>): void {
    if (this.#leaveFileAlone) throw new Error(`${this.#path} could not be read, so it is not written over`);
    mkdirSync(dirname(this.#path), { recursive: true });
    const temp = `${this.#path}.${process.pid}.tmp`;
    writeFileSync(temp, `${JSON.stringify(values, null, 2)}\n`);
    renameSync(temp, this.#path);
  }
}

/** The JSON value of the text, or nothing when it is not JSON. */
function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
