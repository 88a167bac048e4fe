import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsPipe } from './devtools_pipe';

function connectedPipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const pipe = new DevToolsPipe(toBrowser, fromBrowser);
  const received: object[] = [];
  pipe.onmessage = (message) => received.push(message);
  const written = (): string => String(toBrowser.read() ?? '');
  const settle = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
  return { pipe, fromBrowser, received, written, settle };
}

describe('the DevTools pipe', () => {
  it('writes each message as JSON ended by a NUL byte', () => {
    const { pipe, written } = connectedPipe();
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    pipe.send({ id: 2, method: 'Target.getTargets', params: { filter: [] } });
    expect(written()).toBe(
      '{"id":1,"method":"Browser.getVersion"}\0{"id":2,"method":"Target.getTargets","params":{"filter":[]}}\0',
    );
  });

  it.each([
    ['whole, two in a chunk', ['{"id":1}\0{"id":2}\0']],
    ['split across chunks', ['{"i', 'd":1}\0{"id"', ':2}', '\0']],
    ['a multi-byte character split between chunks', ['{"id":1}\0{"id":2,"t":"\xE2', '\x82\xAC"}\0']],
  ])('reads messages %s, in order', async (_case, chunks) => {
    const { fromBrowser, received, settle } = connectedPipe();
    for (const chunk of chunks) fromBrowser.write(Buffer.from(chunk, 'latin1'));
    await settle();
    expect(received.map((message) => (message as { id: number }).id)).toEqual([1, 2]);
    if (chunks.length === 2) expect(received[1]).toEqual({ id: 2, t: '€' });
  });

  it('skips what is not a JSON object', async () => {
    const { fromBrowser, received, settle } = connectedPipe();
    fromBrowser.write('not json\0"text"\0{"id":3}\0');
    await settle();
    expect(received).toEqual([{ id: 3 }]);
  });

  it('asks Chromium to close on close, and hides the answer; a closed browser end is told once', async () => {
    const { pipe, fromBrowser, received, written, settle } = connectedPipe();
    let closes = 0;
    pipe.onclose = () => (closes += 1);
    pipe.close();
    expect(JSON.parse(written().replace(/\0$/, ''))).toMatchObject({ method: 'Browser.close' });
    fromBrowser.end(`{"id":${2 ** 31 - 1},"result":{}}\0`);
    await settle();
    await settle();
    expect(received).toEqual([]);
    expect(closes).toBe(1);
    expect(pipe.closed).toBe(true);
    expect(() => pipe.send({ id: 4, method: 'Browser.getVersion' })).toThrow(/closed/);
  });
});
