/**
 * Declared classes: one base plus typed mixins, each class carrying the dotted name it was declared with so that
 * diagnostics (bound-function names, log labels) can say which class a method belongs to.
 */

/** Any class whose instances are `T`. Mixins need the rest-args constructor TypeScript prescribes for them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript requires `any[]` for mixin constructors.
export type Constructor<T = object> = new (...args: any[]) => T;

/** A mixin: a function from a base class to a subclass of it. */
export type Mixin<TAdded> = <TBase extends Constructor>(base: TBase) => TBase & Constructor<TAdded>;

const DECLARED_CLASS = Symbol.for('vantrel.declaredClass');

interface DeclaredMark {
  [DECLARED_CLASS]?: string;
}

/** Names a class with its dotted declared name; returns the class for chaining. */
export function declareClass<TClass extends { prototype: object }>(declaredClass: string, cls: TClass): TClass {
  Object.defineProperty(cls.prototype, DECLARED_CLASS, { value: declaredClass, configurable: true });
  return cls;
}

/** The declared name of an instance's class, or nothing for objects not built by `declareClass`. */
export function declaredClassOf(value: unknown): string | undefined {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
  return (value as DeclaredMark)[DECLARED_CLASS];
}

/** Applies mixins to a base, left to right: the last mixin's methods win, as with the toolkit's `declare`. */
export function mix<TBase extends Constructor>(base: TBase): TBase;
export function mix<TBase extends Constructor, A>(base: TBase, a: Mixin<A>): TBase & Constructor<A>;
export function mix<TBase extends Constructor, A, B>(
  base: TBase,
  a: Mixin<A>,
  b: Mixin<B>,
): TBase & Constructor<A> & Constructor<B>;
export function mix<TBase extends Constructor, A, B, C>(
  base: TBase,
  a: Mixin<A>,
  b: Mixin<B>,
  c: Mixin<C>,
): TBase & Constructor<A> & Constructor<B> & Constructor<C>;
export function mix(base: Constructor, ...mixins: Mixin<unknown>[]): Constructor {
  return mixins.reduce<Constructor>((cls, mixin) => mixin(cls), base);
}

/** The plain root of declared classes, so every declared class has one base. */
export class Declared {}
