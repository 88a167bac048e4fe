/** One method called over a list of objects as one chain: each result feeds the next, the first failure ends it. */

export class CompoundExecutor<T extends object = object> {
  readonly items: T[] = [];

  add(obj: T): void {
    this.items.push(obj);
  }

  count(): number {
    return this.items.length;
  }

  remove(obj: T): boolean {
    const index = this.items.indexOf(obj);
    if (index < 0) return false;
    this.items.splice(index, 1);
    return true;
  }

  execute(methodName: string, arg?: unknown): Promise<unknown> {
    let chain: Promise<unknown> = Promise.resolve(arg);
    for (const item of [...this.items]) {
      chain = chain.then(async (current) => {
        const method = (item as Record<string, unknown>)[methodName];
        if (typeof method !== 'function') return current;
        const result: unknown = await (method as (value: unknown) => unknown).call(item, current);
        if (result instanceof Error) throw result;
        return result === undefined ? current : result;
      });
    }
    return chain;
  }
}
