/*
 * Checks the lists and schemas derived from `CHANNELS` against expectations written out by hand,
 * so a changed sender or payload in the table fails here until the expectation is changed too.
 */
import { describe, expect, it } from 'vitest';
import { ALLOWED_IPC_TOPICS, BRIDGE_CHANNELS, CHANNELS, hostAcceptedChannels } from './channels';

describe('channel contract', () => {
  // The two 'bridge' channels are refused to the main page even though
  // `hostAcceptedChannels('main')` includes them: the page's list holds only entries whose `from`
  // is its own role.
  it.each([
    ['main', 'platform:details-request', true],
    ['main', 'preferences:set', true],
    ['main', 'clipboard:write-text', true],
    ['main', 'links:open-external', false],
    ['main', 'window:focused-settings', false],
    ['main', 'call:ringer', false],
    ['main', 'call:restart', false],
    ['call', 'call:ringer', true],
    ['call', 'call:restart', true],
    ['call', 'app:quit', false],
    ['call', 'preferences:set', false],
  ] as const)('the %s bridge lets the page send %s: %s', (role, channel, allowed) => {
    expect(ALLOWED_IPC_TOPICS[role].send.includes(channel)).toBe(allowed);
  });

  it('gives the call window nothing to listen to, and no bridge-only channels to either page', () => {
    expect(ALLOWED_IPC_TOPICS.call.receive).toEqual([]);
    // `toEqual` compares order as well, and the lists keep the order of the table, so swapping
    // these entries in `CHANNELS` fails the test.
    expect(hostAcceptedChannels('call')).toEqual(['call:ringer', 'call:restart']);
    expect(BRIDGE_CHANNELS).toEqual(['links:open-external', 'window:focused-settings']);
  });

  // The second item is the whole argument tuple, hence the doubled brackets for 'unread:list',
  // whose single argument is itself an array. A tuple schema also rejects surplus arguments, so
  // `['extra']` fails where no payload is declared.
  it.each([
    ['preferences:set', ['showDebugMenu', true], true],
    ['preferences:set', [42, true], false],
    ['meeting:open-link', ['https://meet.example/x'], true],
    ['meeting:open-link', [], false],
    ['call:restart', [{}], true],
    ['call:restart', [{ callURL: 5 }], false],
    ['unread:list', [[{ peerName: 'a', ownerGuid: 'o', peerJid: 'j' }]], true],
    ['unread:list', [[{ peerName: 'a' }]], false],
    ['platform:details-request', ['extra'], false],
  ] as const)('validates the payload of %s %j: %s', (channel, args, ok) => {
    expect(CHANNELS[channel].args.safeParse(args).success).toBe(ok);
  });
});
