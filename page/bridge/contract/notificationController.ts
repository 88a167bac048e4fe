/** `NotificationController`: the notification preferences of each team and the notification sounds. */
import { z } from 'zod';
import { busRecord, command, method, none } from './define';

/** The sounds to choose from, by id: a name to show and the address of the sound. */
const soundTable = z.record(z.string(), z.object({ name: z.string(), url: z.string() }).loose());

export const notificationController = {
  getNotificationPreferences: method(z.tuple([z.string()]), busRecord),
  setNotificationPreferences: command(z.tuple([z.string(), z.string(), z.unknown()])),
  getAllSounds: method(none, soundTable),
  getSoundPreferenceId: method(none, z.string()),
  setSoundPreference: command(z.tuple([z.string()])),
} as const;
