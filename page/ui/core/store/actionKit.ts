/** Plain upper-case action types, a creator per type keyed by its lower-case name, and the request-style triples. */
import { createLog, type UiLog } from '../log';

export interface PageAction<P = unknown> {
  type: string;
  payload?: P;
  meta?: unknown;
}

export type ActionCreator = (payload?: unknown, meta?: unknown) => PageAction;

type TypeMap<T extends string> = { readonly [K in T]: K };
type CreatorMap<T extends string> = { readonly [K in T as Lowercase<K>]: ActionCreator };

export function typeMap<const T extends string>(types: readonly T[]): TypeMap<T> {
  return Object.freeze(Object.fromEntries(types.map((type) => [type, type]))) as TypeMap<T>;
}

export function creatorMap<const T extends string>(types: readonly T[]): CreatorMap<T> {
  return Object.freeze(
    Object.fromEntries(
      types.map((type) => [type.toLowerCase(), (payload?: unknown, meta?: unknown) => ({ type, payload, meta })]),
    ),
  ) as unknown as CreatorMap<T>;
}

export function fetchTriple(subject: string): readonly [string, string, string] {
  return [`get ${subject}`, `loading ${subject}`, `loaded ${subject}`];
}

export function commandTriple(subject: string): readonly [string, string, string] {
  return [`do ${subject}`, `doing ${subject}`, `done ${subject}`];
}

const reducerLog = createLog('PageStore');

/** What a reducer writes when it catches an error: the error's message, code, or the error itself. */
export function describeError(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'code' in error) return (error as { code: unknown }).code;
  return error;
}

/** Wraps a reducer so that an exception is logged with its prefix and the old state kept. */
export function guardReducer<S>(
  prefix: string,
  reducer: (state: S, action: PageAction) => S,
  log: UiLog = reducerLog,
): (state: S, action: PageAction) => S {
  return (state, action) => {
    try {
      return reducer(state, action);
    } catch (error) {
      log.error(prefix + String(describeError(error)));
      return state;
    }
  };
}

/** Narrows an action's payload to a record; anything else reads as an empty one. */
export function payloadOf<T extends object>(action: PageAction): Partial<T> {
  const payload = action.payload;
  return typeof payload === 'object' && payload !== null ? (payload as Partial<T>) : {};
}

/** A map without one key; the same map when it lacks the key. */
export function without<V>(map: Readonly<Record<string, V>>, key: string): Record<string, V> {
  if (!(key in map)) return map as Record<string, V>;
  const next = { ...map };
  delete next[key];
  return next;
}

/** True when every field of `next` is the very value of `current`, so the combined object can be kept. */
export function sameFields<T extends object>(current: T, next: T): boolean {
  return (Object.keys(next) as (keyof T)[]).every((key) => next[key] === current[key]);
}
