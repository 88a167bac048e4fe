// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import type { Contact } from './Contact';
import type { ContactStore } from './ContactStore';
import { ContactProfileFetcher, PROFILE_SOURCE, type ProfileStore } from './ContactProfileFetcher';
import { linkContactStore } from './neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type TeamSessionDouble,
} from './testing/teams';

/**
 * Drives the profile fetcher against a started contact store, with the people directory and the
 * app directory replaced by mocks and the clock faked. Contacts come from session doubles, `start`
 * builds the fetcher over the shared store, and advancing the clock releases its batches, whose
 * effects are read back from the contacts themselves. The clock begins at a fixed instant, so a
 * time written to a contact can be checked exactly, as NOW + 1000 is for a profile applied after
 * the first wait.
 */
const NOW = 1_800_000_000_000;

let registry: RegistryDouble;
let store: ContactStore;
let fetcher: ContactProfileFetcher;
const directory = { getLeanProfiles: vi.fn() };
const apps = { getBotDetails: vi.fn() };

/**
 * Call this after creating the contacts that the start-up check should find; the bot tests call it
 * first, so their contacts reach the fetcher by topic. The store reports ready at once and idle
 * work runs in place, which leaves the fetcher's own timers as the delays to step through.
 */
function start(): void {
  const view: ProfileStore = {
    whenReady: () => Promise.resolve(),
    fetchAllBuddiesAndGroups: () => store.fetchAllBuddiesAndGroups(),
    getContactsBy: (attribute, value, owner) => store.getContactsBy(attribute, value, owner),
    updateContact: (contact, attrs, source) => store.updateContact(contact, attrs, source),
    updateContactFast: (contact, attrs, source) => store.updateContactFast(contact, attrs, source),
  };
  fetcher = new ContactProfileFetcher({
    store: () => view,
    directory: () => directory,
    apps: () => apps,
    now: () => Date.now(),
    whenIdle: (work) => work(),
  });
  fetcher.initComponent(
    new ComponentDescriptor({
      componentId: 'ContactProfileFetcher',
      className: 'corvane.contact.ContactProfileFetcher',
    }),
  );
  fetcher.initComponentComplete();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  registry = installTeams();
  store = startContactStore();
  store.busSink = { publish: () => undefined };
  directory.getLeanProfiles.mockReset();
  apps.getBotDetails.mockReset();
});

afterEach(() => {
  // Finalized while the fake clock is still installed, so that pending timers are cleared on the
  // clock that made them.
  fetcher?.finalizeComponent();
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

/**
 * The fetcher rebuilds this same form from a guid in an answer to find the contact, so another
 * domain would leave profiles unapplied.
 */
const jidOf = (guid: string) => `${guid}@${CHAT_DOMAIN}`;
const people = (session: TeamSessionDouble, prefix: string, count: number): Contact[] =>
  Array.from({ length: count }, (_, i) => session.createContact({ jid: jidOf(`${prefix}${i}`) }, 'MRS')!);
const sentBatches = () =>
  directory.getLeanProfiles.mock.calls.map(([guids, team]) => [team, (guids as string[]).length] as const);
const lean = (guid: string, extra: Record<string, unknown> = {}) => ({
  guid,
  name: { firstName: 'F' + guid, lastName: 'L' },
  imageUri: `https://img/${guid}`,
  isAdmin: false,
  isDeleted: false,
  isGuest: false,
  isDeactivated: false,
  ...extra,
});

describe('lean-profile batches', () => {
  it('sends at most 29 guids per team and the longest queues first', async () => {
    const a = registry.addTeam('ta');
    const b = registry.addTeam('tb', {}, { current: false });
    const c = registry.addTeam('tc', {}, { current: false });
    people(a, 'p', 5);
    people(b, 'q', 100);
    people(c, 'r', 40);
    // A promise that never settles keeps answers from arming a further run, so the calls counted
    // are those of one run: 71 of tb's 100 guids and 11 of tc's 40 stay queued.
    directory.getLeanProfiles.mockReturnValue(new Promise(() => undefined));
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentBatches()).toEqual([
      ['tb', 29],
      ['tc', 29],
      ['ta', 5],
    ]);
  });

  it('applies the profiles it got, marks the guids it did not get, and never asks again for its own update', async () => {
    const team = registry.addTeam('ta');
    const listed = people(team, 'p', 29);
    // Answers for p0 to p26 only; p27 and p28 were asked for but are left out, which is how the
    // fetcher tells an unknown guid.
    directory.getLeanProfiles.mockImplementationOnce((guids: string[], ownerGuid: string) =>
      Promise.resolve({
        users: guids.slice(0, 27).map((guid) => lean(guid, guid === 'p0' ? { isGuest: true } : {})),
        guidQueue: guids,
        ownerGuid,
      }),
    );
    start();
    await vi.advanceTimersByTimeAsync(1000);
    const [first, , , , , , , , , , , , , , , , , , , , , , , , , , , missingA, missingB] = listed;
    expect(first).toMatchObject({ name: 'Fp0 L', imageUrl: 'https://img/p0', guest: true, leanUpdate: NOW + 1000 });
    expect([missingA?.['doesntExist'], missingB?.['doesntExist']]).toEqual([true, true]);
    expect(listed.filter((contact) => contact['doesntExist'])).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(directory.getLeanProfiles).toHaveBeenCalledTimes(1);
    // The name is blank again, yet the update carries the fetcher's own source, so it is dropped
    // before the cache or the queue is looked at.
    store.updateContact(first!, { name: '' }, PROFILE_SOURCE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(directory.getLeanProfiles).toHaveBeenCalledTimes(1);
  });

  it('applies the cached profile again when another source blanks a requested buddy, without asking again', async () => {
    const team = registry.addTeam('ta');
    const [buddy] = people(team, 'p', 1);
    directory.getLeanProfiles.mockImplementationOnce((guids: string[], ownerGuid: string) =>
      Promise.resolve({ users: guids.map((guid) => lean(guid)), guidQueue: guids, ownerGuid }),
    );
    start();
    await vi.advanceTimersByTimeAsync(1000);
    store.updateContact(buddy!, { name: '', imageUrl: '', isAdmin: true }, 'MRS');
    await vi.advanceTimersByTimeAsync(2000);
    expect(buddy).toMatchObject({ name: 'Fp0 L', imageUrl: 'https://img/p0', isAdmin: false });
    expect(directory.getLeanProfiles).toHaveBeenCalledTimes(1);
  });

  it('on a 400 gives up only the first guid and asks again at once for the rest; other failures wait a minute', async () => {
    const team = registry.addTeam('ta');
    const [bad, ...others] = people(team, 'p', 3);
    directory.getLeanProfiles
      .mockImplementationOnce((guids: string[]) => Promise.resolve({ isError: true, status: 400, guidQueue: guids }))
      .mockImplementationOnce((guids: string[]) => Promise.resolve({ isError: true, status: 503, guidQueue: guids }))
      .mockImplementation((guids: string[]) =>
        Promise.resolve({ users: guids.map((guid) => lean(guid)), guidQueue: guids }),
      );
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bad?.['doesntExist']).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(directory.getLeanProfiles.mock.calls[1]?.[0]).toEqual(['p1', 'p2']);
    // The 503 comes at 2 s; the minute's wait ends at 62 s and merely arms the usual one-second
    // run, so the third call is due at 63 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(directory.getLeanProfiles).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(directory.getLeanProfiles).toHaveBeenCalledTimes(3);
    expect(others.map((contact) => contact.name)).toEqual(['Fp1 L', 'Fp2 L']);
  });
});

describe('bots', () => {
  it("dresses the user's own notes bot once with the user's name", async () => {
    const team = registry.addTeam('ta');
    start();
    const bot = team.createContact({ jid: jidOf('Bselfchat') }, 'MRS')!;
    // An update from another source sets off the dressing within this call, with no timer to
    // advance.
    store.updateContact(bot, { imageUrl: 'x' }, 'MRS');
    expect(bot).toMatchObject({ isMeBot: true, name: 'Owner t (me)' });
    expect(String(bot.userStatus)).toMatch(/^Save quick messages/);
    // The bot already carries isMeBot, so this rename is left alone.
    store.updateContact(bot, { name: 'renamed' }, 'MRS');
    expect(bot.name).toBe('renamed');
  });

  // A blank directory name discards the whole answer, avatar included, hence no image in the first
  // case. In the second, ' Helper ' trims to the present name and there is no avatar, so nothing
  // is written.
  it.each([
    ['a blank name', { name: '  ', avatar: 'https://a' }, 'Helper', undefined],
    ['a name that differs only in blanks', { name: ' Helper ' }, 'Helper', undefined],
    ['a new name and avatar', { name: ' Deploy ', avatar: ' https://a ' }, 'Deploy', 'https://a'],
  ])('names a bot from the app directory: %s', async (_case, details, name, imageUrl) => {
    const team = registry.addTeam('ta');
    start();
    apps.getBotDetails.mockResolvedValue(details);
    const bot = team.createContact({ jid: jidOf('Bhelper'), name: 'Helper' }, 'MRS')!;
    store.updateContact(bot, { weight: 1 }, 'MRS');
    // Zero milliseconds lets the answer's promise settle but stays short of the 100 ms that the
    // new-buddy handler waits, so the update alone causes the request seen here.
    await vi.advanceTimersByTimeAsync(0);
    expect(apps.getBotDetails).toHaveBeenCalledWith('Bhelper', expect.anything());
    expect([bot.name, bot.imageUrl]).toEqual([name, imageUrl]);
  });
});
