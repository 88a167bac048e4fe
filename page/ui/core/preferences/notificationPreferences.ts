/**
 * A team session's notification preferences as the Notifications tab and the main menu see them: fetched from the
 * notification controller and the session, and kept current through the session's preference topics.
 */
import { useCallback, useEffect, useState } from 'react';
import { z } from 'zod';
import type { PageBus, SubscriptionLike } from '../bus/pageBus';
import {
  fetchNotificationPreferences,
  saveNotificationPreferences,
  unsubscribeNotificationPreferences,
} from '../calls/notificationController';
import { fetchUserOnlineNotificationStatus } from '../calls/session';
import { createLog } from '../log';
import { corvaneServer } from '../calls/corvaneServer';
import { notificationController } from '../calls/notificationController';
import { sessionObject } from '../calls/session';
import { subscribeTopic } from '../calls/topics';

const log = createLog('NotificationPreferences');

/**
 * A missing field is accepted, but one field of the wrong type fails the whole record, and
 * `loadPreferences` then uses none of it.
 */
const preferencesSchema = z.object({
  toastersEnabled: z.boolean().optional(),
  audioEnabled: z.boolean().optional(),
  muteEnabled: z.boolean().optional(),
  muteTime: z.number().optional(),
  videoRingerDisabled: z.boolean().optional(),
});

/**
 * The online flag is added outside the schema because it comes from the session, not from the
 * controller's record.
 */
export interface NotificationPreferences extends z.infer<typeof preferencesSchema> {
  userOnlineNotification?: boolean;
}

export type NotificationPreferenceName = keyof NotificationPreferences;

/**
 * `minutes` is passed with `muteEnabled` alone; the other topics give a name and a value.
 */
export type PreferenceListener = (name: NotificationPreferenceName, value: unknown, minutes?: unknown) => void;

/** One list for the page: emptying it also ends what the main menu subscribed. */
const sharedSubscriptions: SubscriptionLike[] = [];

/**
 * Subscribes the listener to the five topics of one session. The caller gets no handle back: the
 * subscriptions go into the shared list and end when that list is dropped as a whole.
 */
export function subscribeNotificationPreferences(sessionId: string, listener: PreferenceListener, bus: PageBus): void {
  const on = (topic: string, handler: (...args: unknown[]) => void): void => {
    sharedSubscriptions.push(subscribeTopic(topic + sessionId, handler, bus));
  };
  on('/notifications/audio/', (value) => listener('audioEnabled', value));
  on('/notifications/toasters/', (value) => listener('toastersEnabled', value));
  on('/notifications/videoRingerDisabled/', (value) => listener('videoRingerDisabled', value));
  // This topic carries the session first, so the value is the second argument here and the first
  // in the others. Publishing (session, true, 60) calls the listener with `muteEnabled`, true, 60.
  on('/corvane/muteEnabled/', (_session, muted, minutes) => listener('muteEnabled', muted, minutes));
  on('/notifications/userOnline/', (value) => listener('userOnlineNotification', value));
}

/**
 * Takes no session id, because the list does not record which session or subscriber an entry
 * belongs to.
 */
export function dropNotificationPreferenceSubscriptions(bus: PageBus): void {
  unsubscribeNotificationPreferences(sharedSubscriptions, bus);
}

/** The preference types the notification controller stores, by the name the record shows them under. */
const CONTROLLER_TYPES = {
  audioEnabled: 'audio',
  toastersEnabled: 'toasters',
  videoRingerDisabled: 'videoRingerDisabled',
} as const;

/**
 * Mute is left out, so `change` cannot set it; the online flag is added by hand because it has no
 * controller type.
 */
export type ChangeablePreference = keyof typeof CONTROLLER_TYPES | 'userOnlineNotification';

/**
 * Asks the session first, then the controller; if either ask fails, the whole load rejects. A
 * record of unexpected form is logged instead, and the result then holds the online flag alone.
 */
export async function loadPreferences(sessionId: string, bus: PageBus): Promise<NotificationPreferences> {
  const online = await fetchUserOnlineNotificationStatus(sessionId, bus);
  const parsed = preferencesSchema.safeParse(await fetchNotificationPreferences(sessionId, bus));
  if (!parsed.success) log.warn('the notification preferences had an unexpected form', parsed.error.message);
  return { ...(parsed.success ? parsed.data : {}), userOnlineNotification: online };
}

export function useNotificationPreferences(sessionId: string, bus: PageBus) {
  const [preferences, setPreferences] = useState<NotificationPreferences>({});

  useEffect(() => {
    let live = true;
    // Also serves as the topic listener, and ignores what the topic reports: any of the five
    // topics reloads everything, so one report can bring in several changed values.
    const refresh = (): void => {
      loadPreferences(sessionId, bus).then(
        (loaded) => {
          // Merging keeps held values that the load did not deliver, for instance after a
          // malformed record. The `live` check drops an answer that arrives after unmounting or
          // after a change of session or bus.
          if (live) setPreferences((held) => ({ ...held, ...loaded }));
        },
        (error: unknown) => log.error('the notification preferences could not be fetched', error),
      );
    };
    refresh();
    subscribeNotificationPreferences(sessionId, refresh, bus);
    return () => {
      live = false;
      dropNotificationPreferenceSubscriptions(bus);
    };
  }, [sessionId, bus]);

  // What is shown changes only when the topics report the stored change.
  const change = useCallback(
    (name: ChangeablePreference, value: boolean): void => {
      // The online flag goes to the session object, the rest to the controller under its own type
      // name: `audioEnabled` is saved as "audio". Local state is not touched here.
      if (name === 'userOnlineNotification') sessionObject(sessionId, bus).tell.setUserOnlineNotificationStatus(value);
      else saveNotificationPreferences(sessionId, CONTROLLER_TYPES[name], value, bus);
    },
    [sessionId, bus],
  );

  return { preferences, change };
}

/**
 * Maps a sound's id to its display name and the address to play.
 */
const soundsSchema = z.record(z.string(), z.object({ name: z.string(), url: z.string() }));
export type SoundTable = z.infer<typeof soundsSchema>;

export function useNotificationSounds(bus: PageBus) {
  const [sounds, setSounds] = useState<SoundTable>({});
  const [selectedSound, setSelectedSound] = useState('');

  useEffect(() => {
    let live = true;
    // Both asks must succeed: if one fails, the error is logged and neither the table nor the
    // selection is set.
    Promise.all([
      notificationController(bus).ask.getAllSounds(),
      notificationController(bus).ask.getSoundPreferenceId(),
    ]).then(
      ([table, chosen]) => {
        if (!live) return;
        const parsed = soundsSchema.safeParse(table);
        if (parsed.success) setSounds(parsed.data);
        else log.warn('the sound table had an unexpected form', parsed.error.message);
        // Checked apart from the table, so a malformed table does not keep the stored choice from
        // being taken over.
        if (typeof chosen === 'string') setSelectedSound(chosen);
      },
      (error: unknown) => log.error('the notification sounds could not be fetched', error),
    );
    return () => {
      live = false;
    };
  }, [bus]);

  // Marks the sound itself after storing, since no topic followed here reports a sound change. If
  // storing fails, the promise rejects before the mark moves, and the caller handles the error.
  const changeSound = useCallback(
    async (id: string): Promise<void> => {
      await notificationController(bus).ask.setSoundPreference(id);
      setSelectedSound(id);
    },
    [bus],
  );

  // An id that is not in the loaded table plays nothing. The callback is rebuilt when the table
  // changes, so it looks ids up in the current one.
  const playSound = useCallback(
    (id: string): void => {
      const sound = sounds[id];
      if (sound) corvaneServer(bus).tell.playAudio(sound.url);
    },
    [bus, sounds],
  );

  return { sounds, selectedSound, changeSound, playSound };
}
