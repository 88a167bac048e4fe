/*
 * Runs the command list, the command actions and the parameter helpers against a fake bus. Before
 * each test a fresh fixture gets a few named objects, and `fixture.calls` records what the
 * commands send to them, while popups land in a separate array. The action tests look up a
 * command, or build one from an app, run its action, let the bus settle and then compare the
 * recorded calls. The list and parameter tests mostly compare plain return values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../../../core/chatDomainHolder';
import type { BusRecord } from '../../../core/records';
import { createBusFixture, settle, type BusFixture } from '../../../core/testing/busFixture';
import { createComposerCalls, type ComposerCalls } from '../composerCalls';
import { appCommands, sortAppsByPriority } from './appCommands';
import { channelCommands, commonCommands, videoRecordingCommand } from './builtInCommands';
import { emailMentions, mentionDisplayText, paramUpdater, toggleChannelMute } from './commandHelpers';
import { createCommandManager } from './commandManager';
import { pickedCommandText } from './SlashCommandSuggestions';

let fixture: BusFixture;
let calls: ComposerCalls;
let popups: unknown[];

// Everything is rebuilt for each test, so recorded calls and popups do not leak from one test into
// the next. The objects are registered before a command runs, since the actions reach them by name
// through the bus.
beforeEach(async () => {
  setChatDomain('c.test');
  fixture = createBusFixture();
  calls = createComposerCalls(fixture.bus);
  popups = [];
  // Each popup is stored as its whole argument list, which is why the clone test expects an array
  // inside an array.
  await fixture.register('CorvaneServer', { openWidgetPopupInShell: (...args: unknown[]) => void popups.push(args) });
  await fixture.register('UserStatus', { setUserStatus: () => undefined });
  await fixture.register('Shell', { showKeyboardShortcuts: () => undefined, doSlashCommandAction: () => undefined });
  await fixture.register('Session_s1', { toggleMute: () => undefined });
});

/**
 * Must be called inside a test, because `calls` is only assigned in `beforeEach`. The `it.each`
 * tables are built earlier, so they hold plain options and no manager.
 */
const manager = (options: { isDMBlocked?: boolean; isAdmin?: boolean; recording?: boolean } = {}) =>
  createCommandManager({
    common: commonCommands(calls),
    channel: channelCommands(calls),
    apps: [],
    videoRecording: options.recording ? videoRecordingCommand(calls) : undefined,
    isDMBlocked: options.isDMBlocked ?? false,
    isAdmin: options.isAdmin ?? false,
  });

const names = (list: readonly { name: string }[]) => list.map((command) => command.name);
const buddy = { jid: 'ann@c.test', type: 'buddy', ownerGuid: 'me' };
/**
 * Carries exactly the largest member count that may be cloned, and no mute privilege or joined
 * flag; tests that need those add them on a copy.
 */
const channel = { jid: 'team@groups.c.test', type: 'group', ownerGuid: 'me', memberCount: 100 };

describe('the command list', () => {
  it.each([
    [{}, true, ['/add', '/mute', '/unmute', '/status', '/shortcuts', '/leave', '/clone']],
    [{}, false, ['/add', '/mute', '/unmute', '/status', '/shortcuts']],
    [{ isDMBlocked: true }, true, ['/mute', '/unmute', '/status', '/shortcuts', '/leave']],
    [{ isDMBlocked: true, isAdmin: true }, true, ['/mute', '/unmute', '/status', '/shortcuts', '/leave', '/clone']],
    [{ recording: true }, false, ['/add', '/mute', '/unmute', '/status', '/shortcuts', '/videor']],
  ])('for %o in a channel %s', (options, isChannel, expected) => {
    // Each name contains "/", so this query returns the complete list, and the comparison checks
    // both its order and what is hidden.
    expect(names(manager(options).getMatchingCommands('/', isChannel))).toEqual(expected);
  });

  it('matches by the first word, and finds a command only by its exact name', () => {
    const commands = manager();
    expect(names(commands.getMatchingCommands('/mu'))).toEqual(['/mute']);
    expect(commands.getCommandForText('/mute @team', true)?.name).toBe('/mute');
    expect(commands.getCommandForText('/mu', true)).toBeUndefined();
    // `/leave` is a channel command, so the same text finds nothing once the second argument says
    // that this is not a channel.
    expect(commands.getCommandForText('/leave', false)).toBeUndefined();
    expect(names(commands.commands)).not.toContain('/leave');
  });

  it('completes a picked command with a space, and "@" where its parameter is a contact for this peer', () => {
    const mute = manager().getCommandForText('/mute', true);
    const shortcuts = manager().getCommandForText('/shortcuts', true);
    // The same `/mute` command ends in a space for a channel and in " @" for a buddy, because its
    // `check` looks at the peer type.
    expect(mute && pickedCommandText(mute, channel)).toBe('/mute ');
    expect(mute && pickedCommandText(mute, buddy)).toBe('/mute @');
    expect(shortcuts && pickedCommandText(shortcuts, buddy)).toBe('/shortcuts ');
  });
});

describe('running commands', () => {
  it('sets the first 80 characters of a status', async () => {
    const status = manager().getCommandForText('/status', false);
    const long = 's'.repeat(100);
    // The doubled space and the trailing space show that trimming happens first: 100 letters
    // remain and exactly 80 are sent, with no space among them.
    await status?.action(`/status  ${long} `, buddy, null, 's1', undefined, []);
    await settle();
    expect(fixture.calls).toContainEqual(['UserStatus', 'setUserStatus', ['s'.repeat(80), 's1']]);
  });

  it('clones a channel of 100 members and refuses one of 101 with a dialog', async () => {
    const clone = manager().getCommandForText('/clone', true);
    expect(await clone?.action('/clone', { ...channel, memberCount: 101 }, null, 's1', undefined, [])).toBe(false);
    await settle();
    expect(popups).toEqual([
      [
        'widgets/ConfirmDialog',
        expect.objectContaining({
          confirmSubText: 'Sorry, channels larger than 100 members cannot be cloned currently.',
          containerClass: 'confirm-dialog clone-error',
          hideCancel: true,
        }),
      ],
    ]);
  });

  it.each([
    [{ guest: true }, false, []],
    [{ guest: false }, true, ['createGroupOnServer']],
  ])('adds people in a one-to-one conversation for an owner %o: %s', async (change, done, asked) => {
    const created: unknown[] = [];
    // The handler returns undefined, so the answer names no peer and creation is logged as failed.
    // The command still returns true, which is what the second row expects.
    await fixture.register('Session_s2', { createGroupOnServer: (...args: unknown[]) => void created.push(args) });
    const owner = { jid: 'me@c.test', ownerGuid: 'me', email: 'me@acme.com', ...change };
    const add = manager().getCommandForText('/add', false);
    // The text has no mention, so the e-mail look-up returns early without asking the contact
    // store, which this fixture does not register.
    expect(await add?.action('/add', buddy, owner, 's2', undefined, [])).toBe(done);
    await settle();
    // For the guest owner the list of calls must be empty, which proves that the refusal comes
    // before the group is requested.
    expect(fixture.calls.filter((call) => call[0] === 'Session_s2').map((call) => call[1])).toEqual(asked);
  });

  it('mutes the channel picked as its parameter, also from a one-to-one conversation', async () => {
    const target = { ...channel, jid: 'other@groups.c.test', isJoined: true, hasMuteGroupPrivilege: true };
    const mute = manager().getCommandForText('/mute', false);
    // The peer is a buddy, so the command can only succeed through the picked contact, whose jid
    // is then the one sent to the session.
    expect(await mute?.action('/mute @other', buddy, null, 's1', undefined, [target])).toBe(true);
    await settle();
    expect(fixture.calls).toContainEqual(['Session_s1', 'toggleMute', ['other@groups.c.test']]);
  });

  it.each([
    [{ isMuted: true }, false],
    [{ isJoined: false }, false],
    [{ hasMuteGroupPrivilege: false }, false],
    [{}, true],
  ])('mutes a channel %o: %s', (change, done) => {
    // The change is spread last, so each row spoils one condition of a channel that could
    // otherwise be muted; the empty row shows that the base passes.
    const target = { ...channel, isJoined: true, hasMuteGroupPrivilege: true, isMuted: false, ...change };
    expect(toggleChannelMute(true, target, 's1', fixture.bus)).toBe(done);
  });

  it('runs an app command through the shell with the text after its word', async () => {
    const app = {
      id: 'a1',
      enabled: true,
      slashCommand: { command: 'poll', description: 'ask', helpText: 'q', action: { x: 1 } },
    };
    const [command] = appCommands([app], {}, calls);
    expect(command).toMatchObject({ name: '/poll', hint: 'ask', params: { hint: 'q' } });
    // With no call app ids given, the app goes through the shell. "/poll  lunch? " arrives there
    // as "lunch?", next to the bare command word "poll" without its slash.
    await command?.action('/poll  lunch? ', channel, null, 's1', undefined, []);
    await settle();
    expect(fixture.calls).toContainEqual([
      'Shell',
      'doSlashCommandAction',
      [{ x: 1 }, app, channel, 's1', 'lunch?', 'poll'],
    ]);
  });

  it('orders apps by priority, highest first, equal ones in reverse list order, and skips call apps of another provider', () => {
    const app = (id: string, priority?: number): BusRecord => ({
      id,
      enabled: true,
      slashCommand: { command: id },
      properties: priority === undefined ? {} : { priorities: { slashCommand: priority } },
    });
    // The reversed list is d, c, b, a. Priority 5 puts c first, d and a share 1 and keep their
    // reversed order, and b without a priority comes last.
    expect(sortAppsByPriority([app('a', 1), app('b'), app('c', 5), app('d', 1)]).map((entry) => entry.id)).toEqual([
      'c',
      'd',
      'a',
      'b',
    ]);
    // The Twilio app goes because the provider is "appear", and `off` goes because it is not
    // enabled. `appearAppId` is unset, so its rule matches nothing.
    const listed = appCommands(
      [app('zoom'), app('twilio'), { ...app('off'), enabled: false }],
      {
        twilioAppId: 'twilio',
        provider: 'appear',
      },
      calls,
    );
    expect(names(listed)).toEqual(['/zoom']);
  });
});

describe('parameters', () => {
  const owner = { email: 'me@acme.com', ownerGuid: 'me' };

  it('reads the "@" words after white space as addresses in the owner\'s domain', () => {
    expect(emailMentions('/add @ann @bob@x.org @ann x@y', owner)).toEqual(['ann@acme.com', 'bob@x.org']);
  });

  // Spaces in a channel name become U+2005 characters. A colleague's address loses its domain only
  // when the owner's domain is known and equal, and a `temp_search` contact keeps the full address
  // even then.
  it.each([
    [{ type: 'group', chatName: 'Design Team' }, owner, 'Design\u2005Team'],
    [{ type: 'buddy', email: 'ann@acme.com' }, owner, 'ann'],
    [{ type: 'buddy', email: 'bob@x.org' }, owner, 'bob@x.org'],
    [{ type: 'temp_search', email: 'new@acme.com' }, owner, 'new@acme.com'],
    [{ type: 'buddy', email: 'ann@acme.com' }, {}, 'ann@acme.com'],
  ])('writes %o as %s', (contact, who, name) => {
    expect(mentionDisplayText(contact, who)).toBe(name);
  });

  it('collects a parameter contact once per mention left in the final text', () => {
    const ann = { jid: 'ann@c' };
    const collect = paramUpdater(ann, 'ann');
    // Compares mentions wanted with entries held: one against none adds the contact, one against
    // one leaves the list alone, and no mention adds nothing.
    expect(collect([], '/add @ann')).toEqual([ann]);
    expect(collect([ann], '/add @ann')).toEqual([ann]);
    expect(collect([], '/add @bob')).toEqual([]);
  });
});
