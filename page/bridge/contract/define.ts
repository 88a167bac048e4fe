/**
 * The building blocks of the page bus contract: a method is its argument tuple and its answer, a far object a table of
 * methods, a topic its payload tuple. Schemas check what crosses; the types of every call are inferred from them.
 */
import { z } from 'zod';

export type ArgsSchema = z.ZodType<readonly unknown[]>;

interface MethodContract {
  readonly args: ArgsSchema;
  readonly result: z.ZodType;
}

export type ObjectContract = Readonly<Record<string, MethodContract>>;

export const method = <A extends ArgsSchema, R extends z.ZodType>(args: A, result: R) => ({ args, result }) as const;

/** An answer nobody reads (tells, and asks awaited only for their completion): anything is taken, as nothing. */
const nothing = z.unknown().transform((): void => undefined);

/** A method called with the given arguments whose answer is not read. */
export const command = <A extends ArgsSchema>(args: A) => method(args, nothing);

/**
 * A method this page does not call itself (frames, dialogs and tests may): it stays on the allow-list with any
 * arguments, and its answer passes as it is.
 */
export const offered = method(z.array(z.unknown()), z.unknown());

export const none = z.tuple([]);

/** A record that crossed the bus: a plain object, its fields unknown until read. */
export const busRecord = z.record(z.string(), z.unknown());

/** An answer that may be missing: the far side answers nothing, null or false when it has no such thing. */
export const maybe = <S extends z.ZodType>(schema: S) =>
  z.union([schema, z.null(), z.undefined(), z.literal(false)]).transform((value) => value || undefined);

/** Text or nothing. */
export const optionalText = z.string().optional();
