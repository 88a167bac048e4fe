/*
 * Checks the demo traffic at two levels: single shorthand lines through `writeLine`, and a whole
 * seeded store read back from its database and files folder. The line cases need no store, just a
 * fixed person and a jid builder. The seeded cases go through `seed`, which gives each call a
 * temporary folder and store of its own, so two seeds can be compared without sharing rows.
 * Whoever calls `seed` must close the store and remove the folder, which the tests do in `finally`
 * blocks.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeLine } from './demoTraffic';
import { seedDemo } from './seed';
import { openStore } from './store/store';
import { DEFAULT_SETTINGS } from './settings';
import { parseFields, type MessageRow } from './store/messages';
import { filesFolder } from './rest/routes/uploadPrivate';

const ada = { guid: 'adanorthwind', first: 'Ada', last: 'Lovelace' };
const jid = (guid: string): string => `${guid}@vantrel.local`;

describe('the demo shorthand', () => {
  it.each([
    ['plain text stays plain', 'See you at 5 <3 & bye', { text: 'See you at 5 <3 & bye' }],
    [
      'bold, struck and italic words, escaped',
      '**a<b** ~~old~~ _new_ & snake_case_name',
      {
        text: 'a<b old new & snake_case_name',
        vantrelml: '<vantrelml><strong>a&lt;b</strong> <del>old</del> <em>new</em> &amp; snake_case_name</vantrelml>',
      },
    ],
    [
      'a link without its closing stop, and a line break',
      'Here: https://e.example/a_b?x=1.\nBye',
      {
        text: 'Here: https://e.example/a_b?x=1.\nBye',
        vantrelml:
          '<vantrelml>Here: <a href="https://e.example/a_b?x=1" target="_blank">https://e.example/a_b?x=1</a>.<br/>Bye</vantrelml>',
      },
    ],
    [
      'a mention, named once in the mentions however often',
      'Hi @{0}, @{0}',
      {
        text: 'Hi @Ada Lovelace, @Ada Lovelace',
        vantrelml:
          '<vantrelml>Hi <user userId="u:adanorthwind">@Ada\u2005Lovelace</user>, <user userId="u:adanorthwind">@Ada\u2005Lovelace</user></vantrelml>',
        mentions: [{ name: 'Ada Lovelace', userJid: 'adanorthwind@vantrel.local' }],
      },
    ],
  ])('%s', (_label, shorthand, expected) => {
    // The person callback ignores the role, so `@{0}` resolves to Ada here. `toEqual` also fails
    // on an unexpected `vantrelml` or `mentions` value, which is how the plain case proves that a
    // line without shorthand gets neither.
    expect(writeLine(shorthand, () => ada, jid)).toEqual(expected);
  });
});

describe('the seeded demo week', () => {
  const seed = () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-seed-'));
    const store = openStore(dataDir, false, { info() {}, warn() {}, error() {}, debug() {} } as never);
    // Read before seeding, so the lower bound on the stamps does not move with the time the seed
    // takes. Just before midnight UTC, a thread seven days back at 08:00 is almost 7 days and 16
    // hours old, hence the allowance of eight days.
    const before = Date.now();
    seedDemo(store, { ...DEFAULT_SETTINGS, log: false }, dataDir);
    const rows = store.db.prepare<[], MessageRow>('SELECT * FROM messages ORDER BY seq').all();
    return { dataDir, store, rows, before };
  };

  it('spreads a few hundred messages over the last seven days, markup, mentions and shared files among them', () => {
    const { dataDir, store, rows, before } = seed();
    try {
      expect(rows.length).toBeGreaterThan(250);
      const stamps = rows.map((row) => row.stimestamp);
      // The first threads start at a working hour of the day a week back: up to seven days and a day's hours ago.
      expect(Math.min(...stamps)).toBeGreaterThan(before - 8 * 24 * 3600 * 1000);
      expect(Math.max(...stamps)).toBeLessThan(Date.now());
      // The times come from fractional draws, so this holds only while `weekOfTraffic` rounds both
      // the thread starts and the gaps between lines.
      expect(stamps.every(Number.isInteger)).toBe(true);
      const fields = rows.map(parseFields);
      expect(fields.filter((f) => typeof f.vantrelml === 'string').length).toBeGreaterThan(40);
      expect(fields.filter((f) => Array.isArray(f.mentions)).length).toBeGreaterThan(5);
      const shared = fields.flatMap((f) => (Array.isArray(f.attachments) ? f.attachments : [])) as {
        downloads: { id: string; filename: string; size: number }[];
        views?: unknown;
      }[];
      // Pairs each file name with whether it has views: the image does and the CSV does not.
      // `arrayContaining` lets other attachments appear and ignores order.
      expect(shared.map((a) => [a.downloads[0]?.filename, a.views !== undefined])).toEqual(
        expect.arrayContaining([
          ['burndown.png', true],
          ['launch-budget.csv', false],
        ]),
      );
      for (const attachment of shared) {
        const download = attachment.downloads[0];
        if (!download) throw new Error('an attachment without its file');
        // The size stated in the message must agree with the store's record and, below, with the
        // bytes on disk.
        expect(store.files.find(download.id)?.size).toBe(download.size);
        expect(readFileSync(join(filesFolder(dataDir), download.id)).length).toBe(download.size);
      }
      // The image is a real PNG that a browser shows.
      const image = shared.find((a) => a.views)?.downloads[0]?.id ?? '';
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
      // enough to recognise it.
      expect(
        readFileSync(join(filesFolder(dataDir), image))
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    } finally {
      // The database is closed before its folder goes, since some platforms refuse to delete a
      // file that is still open.
      store.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is the same week on every start: the same senders, texts and order', () => {
    const first = seed();
    const second = seed();
    try {
      // The time stamps are left out of the comparison, because the two seeds run at different
      // moments and stamps are counted from the current time.
      const view = (rows: MessageRow[]) => rows.map((row) => [row.conversation, row.from_jid, row.text, row.fields]);
      expect(view(second.rows)).toEqual(view(first.rows));
    } finally {
      for (const { store, dataDir } of [first, second]) {
        store.db.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});
