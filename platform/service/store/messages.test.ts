/*
 * Runs the message store against a real SQLite database in a temporary folder, made anew for each
 * test so that no messages carry over. Both tests store chats through one helper and check that
 * LIKE wildcards in a guid or a search text match only themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type Store } from './store';
import { personConversation } from './messages';

let dataDir: string;
let store: Store;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-messages-'));
  store = openStore(dataDir, false);
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function chat(from: string, to: string, clientId: string, text: string): void {
  store.messages.insert({
    teamId: 't',
    conversation: personConversation(from, to),
    clientId,
    type: 'CHAT',
    from,
    to,
    text,
    fields: {},
  });
}

describe('message store', () => {
  it.each([
    ['a "_"', 'a_b@x', 'azb@x'],
    ['a "%"', 'a%@x', 'abc@x'],
  ])("lists a person's own conversations only, even with %s in the guid", (_name, jid, lookalike) => {
    chat(jid, 'peer@x', 'c1', 'mine');
    // Unescaped, the pattern a_b@x|% would also match the key azb@x|other@x, since "_" stands for
    // any one character.
    chat(lookalike, 'other@x', 'c2', 'not mine');
    expect(store.messages.personConversationsOf('t', jid, 0)).toEqual([personConversation(jid, 'peer@x')]);
  });

  it('searches for wildcard characters as plain text', () => {
    chat('a@x', 'b@x', 'c1', 'all done');
    // The client id must differ from the first chat's: the same sender and id would count as a
    // resend and store nothing.
    chat('a@x', 'b@x', 'c2', '100% done');
    const hits = store.messages.search(personConversation('a@x', 'b@x'), '%', 10);
    expect(hits.map((row) => row.text)).toEqual(['100% done']);
  });
});
