/*
 * Checks the pins client against a fake transport that records each request in `sent` and answers
 * from `status`: 200 gives a fixed list of peers, anything else a `RequestError`. The kernel
 * global is replaced as well, since the client takes the service address and the team's token from
 * it. The recorder, the status and the global are set anew before each test, so a test may change
 * them freely. The cases look at the address, the body and how a failure reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestError, type RequestMethod, type RequestOptions } from '../../kernel/_base/_request';
import { configureXhr, resetXhrState } from '../../kernel/_base/xhr';
import { QuarleAPI } from './QuarleAPI';

let sent: { method: RequestMethod; options: RequestOptions }[];
let status: number;

beforeEach(() => {
  resetXhrState();
  sent = [];
  status = 200;
  configureXhr({
    send: (method, options) => {
      sent.push({ method, options });
      return status === 200
        ? Promise.resolve({ peers: ['a@chat.test'] })
        : Promise.reject(new RequestError('x', status));
    },
    deviceInfo: () => 'device',
  });
  (globalThis as Record<string, unknown>).$_ = {
    getHost: () => ({
      getStartupOption: (key: string) => (key === 'appDomain' ? 'chat.test' : 'http://svc/quarle/v5.0/'),
    }),
    getTokenByGuid: (guid: string) => 'meta-' + guid,
  };
});

describe('QuarleAPI', () => {
  it('asks pins with the team and its token in the query and no body', async () => {
    expect(await new QuarleAPI().getPins('g1')).toEqual({ peers: ['a@chat.test'] });
    expect(sent[0]?.method).toBe('get');
    expect(sent[0]?.options.url).toBe('http://svc/quarle/v5.0/getPins?guid=g1&token=meta-g1');
    expect(sent[0]?.options.postData).toBeUndefined();
  });

  it('rejects pins without a team, and makes no request', async () => {
    await expect(new QuarleAPI().getPins('')).rejects.toThrow('getPins without ownerGuid');
    expect(sent).toHaveLength(0);
  });

  it('sends nothing for a team whose account is signed out, and says so', async () => {
    // This kernel has no `getTokenByGuid`, so the token comes out empty. `getPins` passes the
    // rejection on, while `togglePin` turns the same rejection into a flagged reply.
    (globalThis as Record<string, unknown>).$_ = { getHost: () => ({ getStartupOption: () => '' }) };
    await expect(new QuarleAPI().getPins('g1')).rejects.toThrow('signed out');
    expect(await new QuarleAPI().togglePin('g1', ['a@chat.test'], true)).toEqual({ isError: true });
    expect(sent).toHaveLength(0);
  });

  // Only the boolean true pins; the string 'true' in the last row is an unpin.
  it.each([
    [true, 'pin'],
    [false, 'unpin'],
    ['true', 'unpin'],
  ])('toggles with %s as %s and resolves a refusal flagged', async (pin, operation) => {
    status = 403;
    expect(await new QuarleAPI().togglePin('g1', ['a@chat.test'], pin)).toEqual({ isError: true });
    expect(sent[0]?.options.url).toContain(`/${operation}?`);
    expect(JSON.parse(String(sent[0]?.options.postData))).toEqual({ peers: ['a@chat.test'], guid: 'g1' });
  });

  it('refuses a request type other than get and post', () => {
    expect(() => new QuarleAPI().request('put', 'pin', 'g1')).toThrow('invalid request type');
  });
});
