/** The slash commands that the team's apps declare, in priority order, with the call apps shown only where they apply. */
import { startVideoRoom } from '../../../core/conversations/chatActions';
import { isBusRecord, textOf, type BusRecord, type ContactRecord } from '../../../core/records';
import type { ComposerCalls } from '../composerCalls';
import { argumentOf } from './builtInCommands';
import type { SlashCommand } from './commandTypes';
import { shellObject } from '../../../core/calls/shell';

export interface CallApps {
  appearAppId?: unknown;
  twilioAppId?: unknown;
  provider?: unknown;
}

/**
 * A missing priority becomes NaN and then negative infinity, so the app sorts after one with any
 * finite number, even a negative one. Two such apps subtract to NaN, which sort treats as equal,
 * so they keep the order they came in.
 */
const priorityOf = (app: BusRecord): number => {
  const properties = isBusRecord(app.properties) ? app.properties : {};
  const priorities = isBusRecord(properties.priorities) ? properties.priorities : {};
  const value = Number(priorities.slashCommand);
  return Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
};

/** Highest priority first; apps of equal priority in the reverse of their list order. */
export function sortAppsByPriority(apps: readonly BusRecord[]): BusRecord[] {
  // The spread copies the list because reverse and sort change an array in place. Sort is stable,
  // so the reversal survives among equals: priorities a=1, b none, c=5, d=1 reverse to d, c, b, a
  // and sort to c, d, a, b.
  return [...apps].reverse().sort((a, b) => priorityOf(b) - priorityOf(a));
}

export function appCommands(apps: readonly BusRecord[], callApps: CallApps, calls: ComposerCalls): SlashCommand[] {
  // The undefined guards keep an app without an id from matching a call app id that is not set. An
  // app whose id matches neither call app is dropped only when `enabled` is not exactly true.
  const skipped = (app: BusRecord): boolean =>
    (callApps.appearAppId !== undefined && app.id === callApps.appearAppId && callApps.provider !== 'appear') ||
    (callApps.twilioAppId !== undefined && app.id === callApps.twilioAppId && callApps.provider !== 'twilio') ||
    app.enabled !== true;
  return sortAppsByPriority(apps)
    .filter((app) => !skipped(app) && isBusRecord(app.slashCommand))
    .map((app) => {
      const slash = app.slashCommand as BusRecord;
      const command = textOf(slash, 'command');
      return {
        name: `/${command}`,
        hint: textOf(slash, 'description'),
        params: { hint: textOf(slash, 'helpText') },
        action: (text, peer, _owner, sessionId) => {
          const argument = argumentOf(text);
          // The app with the Twilio id starts a video room directly; the others hand their
          // declared action to the shell. Both are started without waiting for a result, so the
          // command reports true at once.
          if (callApps.twilioAppId !== undefined && app.id === callApps.twilioAppId) {
            startVideoRoom({ id: sessionId }, peer as ContactRecord & BusRecord, argument, false, false, calls.bus);
          } else {
            shellObject(calls.bus).tell.doSlashCommandAction(slash.action, app, peer, sessionId, argument, command);
          }
          return true;
        },
      };
    });
}
