/*
 * Checks that a status text is sent as an iq stanza and applied to the session only after the
 * service accepts it. A harness supplies the session and a registry that finds it by identity,
 * while the tests play the service by answering the last packet sent. Texts applied to the owner
 * collect in a shared list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../xmpp/testing/sessionHarness';
import { UserStatus } from './UserStatus';

vi.mock('../xmpp/_base/streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

describe('owner status text', () => {
  let h: Harness;
  const status = new UserStatus();
  const owner: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    // Emptied in place because the list is a constant that the stub below writes to.
    owner.length = 0;
    const registry = {
      getAllSessions: () => [h.session],
      getSessionById: (id: string) => (id === h.session.getIdentity() ? h.session : undefined),
    };
    h = createHarness({ neighbours: { TeamSessionRegistry: registry } });
    h.session.updateOwnerStatus = ({ userStatus }) => void owner.push(userStatus);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Copies the id out of the last packet so the answer matches the pending request; any inner XML
  // turns the result into an error.
  const answerLast = (inner = '') => {
    const id = /id="([^"]+)"/.exec(h.last('o:packet')?.body ?? '')?.[1];
    h.stanza(`<iq type="${inner ? 'error' : 'result'}" id="${id}">${inner}</iq>`, 'o:packet');
  };

  it('fails for a session that is not connected or not known', async () => {
    await expect(status.setUserStatus('x', h.session.getIdentity())).rejects.toMatchObject({ name: 'Error' });
    await expect(status.setUserStatus('x', 'session_nobody')).rejects.toMatchObject({ name: 'Error' });
  });

  it("sets the text on the owner's address and applies it once the service agrees", async () => {
    void h.session.changeState('ACTIVE');
    await h.loginOk();
    const set = status.setUserStatus('At lunch', h.session.getIdentity());
    await h.settle();
    expect(h.last('o:packet')?.body).toMatch(
      /^<iq id="im_\d+" type="set" to="adanorthwind@vantrel.local"><setUserStatus><status>At lunch<\/status><\/setUserStatus><\/iq>$/,
    );
    answerLast();
    await expect(set).resolves.toEqual({ status: 'At lunch' });
    expect(owner).toEqual(['At lunch']);
    // The list still holds only 'At lunch' after the refusal, which shows that a refused text is
    // never applied.
    const refused = status.setUserStatus('Nope', h.session.getIdentity());
    await h.settle();
    answerLast('<error code="406"><not-acceptable/></error>');
    await expect(refused).rejects.toMatchObject({ error: '406' });
    expect(owner).toEqual(['At lunch']);
  });
});
