/**
 * The one contract of the page bus: every far object with its methods (arguments and answer) and the topics with their
 * payloads. The bus types its calls from this table, the objects' allow-lists come from it, and the bus checks what
 * crosses against it: arguments where a call arrives, answers where they come back, topics where they are delivered.
 */
import type { z } from 'zod';
import { sharedPaths } from '../../zorvick_util/paths';
import type { ObjectContract } from './define';
import { FIXED_OBJECTS, PREFIXED_OBJECTS } from './objects';
import { BUS_TOPICS, type BusTopics } from './topics';

export const BUS_OBJECTS = FIXED_OBJECTS;

/** Objects of which there is one per session, conversation or team, named by a prefix and an id. */
export const BUS_OBJECT_PREFIXES = PREFIXED_OBJECTS;

type Fixed = typeof BUS_OBJECTS;
type Prefixed = typeof BUS_OBJECT_PREFIXES;
type Prefix = keyof Prefixed & string;

type FixedObjectName = keyof Fixed & string;
export type BusObjectName = FixedObjectName | `${Prefix}${string}`;

/** The contract of a named far object; a name the contract does not know has none. */
type ContractOf<N extends string> = N extends FixedObjectName
  ? Fixed[N]
  : { [P in Prefix]: N extends `${P}${string}` ? Prefixed[P] : never }[Prefix];

/** A name only known at run time (a dialog's answer target) is checked when it crosses, not when it is written. */
type Dynamic<N extends string> = string extends N ? true : false;

/** A literal name the contract does not know offers no method, so that a misspelt object fails to compile. */
export type MethodName<N extends string> =
  Dynamic<N> extends true ? string : [ContractOf<N>] extends [never] ? never : keyof ContractOf<N> & string;

type MethodOf<N extends string, M extends string> = M extends keyof ContractOf<N> ? ContractOf<N>[M] : never;

export type ArgsOf<N extends string, M extends string> =
  Dynamic<N> extends true
    ? readonly unknown[]
    : MethodOf<N, M> extends { args: infer A extends z.ZodType }
      ? z.input<A>
      : never;

export type ResultOf<N extends string, M extends string> =
  Dynamic<N> extends true
    ? unknown
    : MethodOf<N, M> extends { result: infer R extends z.ZodType }
      ? z.output<R>
      : never;

type TopicKey<T extends string> = T extends keyof BusTopics
  ? T
  : { [K in keyof BusTopics & string]: T extends `${K}/${string}` ? K : never }[keyof BusTopics & string];

/** The arguments a topic's subscribers get; of a topic the contract does not fix, the subscriber says what it takes. */
export type TopicArgs<T extends string> = [TopicKey<T>] extends [never]
  ? never[]
  : z.output<BusTopics[TopicKey<T>]> extends infer P extends readonly unknown[]
    ? P
    : never;

/** The contract of an object name, by its full name or by its prefix. */
export function contractOf(name: string): ObjectContract | undefined {
  if (Object.hasOwn(BUS_OBJECTS, name)) return (BUS_OBJECTS as Record<string, ObjectContract>)[name];
  for (const prefix of Object.keys(BUS_OBJECT_PREFIXES))
    if (name.startsWith(prefix) && name.length > prefix.length)
      return (BUS_OBJECT_PREFIXES as Record<string, ObjectContract>)[prefix];
  return undefined;
}

/** The methods an object offers on the bus: its allow-list. */
export function methodNames(contract: ObjectContract): readonly string[] {
  return Object.freeze(Object.keys(contract));
}

export type Checked = { ok: true; value: unknown } | { ok: false; reason: string };

function check(schema: z.ZodType, value: unknown, what: string): Checked {
  const parsed = schema.safeParse(value);
  if (parsed.success) return { ok: true, value: parsed.data };
  // Only the paths and kinds of the faults are named; the values may hold message text or tokens.
  const faults = parsed.error.issues.map((issue) => (issue.path.join('.') || '(whole)') + ': ' + issue.code);
  return { ok: false, reason: what + ' ' + faults.slice(0, 3).join(', ') };
}

/**
 * The arguments of a call as they arrived, checked against the contract of their object; a name outside the contract
 * is passed as it came.
 */
export function checkArguments(objectName: string, methodName: string, args: readonly unknown[]): Checked {
  const contract = contractOf(objectName);
  if (!contract) return { ok: true, value: args };
  if (!Object.hasOwn(contract, methodName)) return { ok: false, reason: 'unknown-method ' + methodName };
  return check(contract[methodName]!.args, args, 'invalid arguments of ' + methodName + ':');
}

export function checkResult(objectName: string, methodName: string, result: unknown): Checked {
  const entry = contractOf(objectName)?.[methodName];
  if (!entry) return { ok: true, value: result };
  return check(entry.result, result, 'invalid answer of ' + methodName + ':');
}

/** The payload of a delivered topic, checked against the listed topic it is, or lies below. */
export function checkTopic(topic: string, args: readonly unknown[]): Checked {
  for (const path of sharedPaths(topic)) {
    if (!Object.hasOwn(BUS_TOPICS, path)) continue;
    return check(BUS_TOPICS[path as keyof BusTopics], args, 'invalid payload of ' + path + ':');
  }
  return { ok: true, value: args };
}
