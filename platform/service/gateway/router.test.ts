/*
 * Plays scripted steps against a fresh Router and checks who counts as online, away or unreachable
 * after each. Times are small plain numbers handed to the router, so nothing waits and no clock is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';
import type { StreamSession } from './connection';

/**
 * Only the guid and the team id matter to the router here. Streams are kept in sets by identity,
 * so two calls with one guid give two streams.
 */
const stream = (guid: string, name = 's'): StreamSession =>
  ({ name, member: { guid, team_id: 'northwind' }, jid: `${guid}@c`, fullJid: `${guid}@c/x` }) as StreamSession;

describe('Router presence', () => {
  // The last item of "use", "quiet" and "presence" is the expected answer; the numbers are times,
  // and for "quiet" the cutoff.
  type Step =
    | ['add', string, number]
    | ['use', string, number, boolean]
    | ['quiet', number, string[]]
    | ['remove', string]
    | ['presence', string, string];
  // In the first case cutoff 50 catches ada (0) but not ben (100); cutoff 110 later catches ben,
  // while ada is at 120.
  it.each<[string, Step[]]>([
    [
      'a member with no use since the cutoff goes away once, and the next use brings them back',
      [
        ['add', 'ada', 0],
        ['add', 'ben', 0],
        ['use', 'ben', 100, false],
        ['quiet', 50, ['ada']],
        ['presence', 'ada', 'AWAY'],
        ['presence', 'ben', 'ONLINE'],
        ['quiet', 50, []],
        ['use', 'ada', 120, true],
        ['presence', 'ada', 'ONLINE'],
        ['quiet', 110, ['ben']],
      ],
    ],
    [
      'signing in again is use',
      [
        ['add', 'ada', 0],
        ['quiet', 50, ['ada']],
        ['add', 'ada', 60],
        ['presence', 'ada', 'ONLINE'],
        ['quiet', 50, []],
      ],
    ],
    [
      'a member who left is unreachable, neither away nor brought back by a late report',
      [
        ['add', 'ada', 0],
        ['quiet', 50, ['ada']],
        ['remove', 'ada'],
        ['presence', 'ada', 'UNREACHABLE'],
        ['use', 'ada', 70, false],
        ['presence', 'ada', 'UNREACHABLE'],
        ['quiet', 100, []],
      ],
    ],
  ])('%s', (_name, steps) => {
    const router = new Router();
    const streams = new Map<string, StreamSession>();
    for (const step of steps) {
      if (step[0] === 'add') {
        const added = stream(step[1]);
        // Removal needs the same object that was added, so the latest stream of each guid is kept.
        streams.set(step[1], added);
        router.add(added, step[2]);
      } else if (step[0] === 'use') expect(router.used(step[1], step[2])).toBe(step[3]);
      else if (step[0] === 'quiet') expect(router.goneQuiet(step[1])).toEqual(step[2]);
      else if (step[0] === 'remove') router.remove(streams.get(step[1]) as StreamSession);
      else expect(router.presenceOf(step[1])).toBe(step[2]);
    }
  });
});
