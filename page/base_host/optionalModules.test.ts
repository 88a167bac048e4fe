import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_BUILT_YET } from '../not_built_yet';
import { loadOptional } from './optionalModules';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadOptional', () => {
  it('answers a module that is not built yet with nothing and one logged line, however often it is asked', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Any id still on the list will do; the list shrinks as modules land.
    const id = NOT_BUILT_YET[0] ?? '';
    expect(id).not.toBe('');
    expect(await loadOptional(id, 'default')).toBeUndefined();
    expect(await loadOptional(id, 'default')).toBeUndefined();
    expect(info.mock.calls.filter((call) => call.some((value) => String(value).includes(id)))).toHaveLength(1);
  });

  // The shell view pulls in most of the toolkit half on its first import, which takes seconds on a busy machine.
  it('loads a module of the table by id and takes the named export', { timeout: 30_000 }, async () => {
    const Shell = await loadOptional<{ name: string }>('shell/view/Shell', 'Shell');
    expect(Shell?.name).toBe('Shell');
  });
});
