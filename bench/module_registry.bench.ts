import { posix } from 'node:path';
import { compare } from './harness';
import { moduleIdOf } from '../page/module_registry';

const keys = Array.from({ length: 1000 }, (_, i) => `./corvane/area${i % 40}/module_${i}.ts`);

// Naming every page module by id happens once per page load; compared with the obvious path-library way.
export default async function run(): Promise<void> {
  await compare(
    'module ids of 1,000 glob keys',
    { name: 'moduleIdOf', fn: () => keys.map(moduleIdOf) },
    {
      name: 'node:path posix',
      fn: () => keys.map((key) => posix.join(posix.dirname(key), posix.basename(key, posix.extname(key)))),
    },
    { unit: 'batch' },
  );
}
