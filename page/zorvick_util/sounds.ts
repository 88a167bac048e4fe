/** The notification sounds and the user's chosen one, kept in the per-user store "notification_preferences". */
import { kernel } from '../kernel/_base/all';
import { ui, type UiStore } from './uiServices';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('sounds');

interface Sound {
  name: string;
  url: string;
}

const FILES: ReadonlyArray<readonly [string, string, string]> = [
  ['tadading', 'Ta-da-dum', 'onmessage.wav'],
  ['chime', 'Chime', 'chime.wav'],
  ['tadum', 'Ta-ding', 'tadum.wav'],
  ['boop', 'Boop', 'drib.wav'],
  ['whoo', 'Whoo', 'whoo.wav'],
  ['hey', 'Hey there', 'success.wav'],
];

const DEFAULT_SOUND_ID = 'tadading';
const SOUND_PREFERENCE_KEY = 'user_sound_preference_id';

function getAllSounds(): Record<string, Sound> {
  const folder = ui().moduleUrl('corvane/notification/static');
  return Object.fromEntries(FILES.map(([id, name, file]) => [id, { name, url: `${folder}/${file}` }]));
}

function getSoundById(id: string): Sound | undefined {
  const sounds = getAllSounds();
  return Object.hasOwn(sounds, id) ? sounds[id] : undefined;
}

let store: UiStore | undefined;
const preferences = (): UiStore => (store ??= ui().openStore('notification_preferences'));

export async function getSoundPreferenceId(): Promise<string> {
  try {
    const id = await preferences().get(SOUND_PREFERENCE_KEY);
    return typeof id === 'string' && getSoundById(id) ? id : DEFAULT_SOUND_ID;
  } catch {
    return DEFAULT_SOUND_ID;
  }
}

async function getSoundPreference(): Promise<Sound> {
  return getSoundById(await getSoundPreferenceId()) as Sound;
}

function saveSoundPreferenceId(id: string): void {
  preferences()
    .put(SOUND_PREFERENCE_KEY, id)
    .catch((error: unknown) => log.error('Saving the sound preference failed', error));
  kernel.publish('/corvane/notification_sound', [id]);
}

/** Forgets the opened store (tests, sign-out). */
export function resetSoundStore(): void {
  store = undefined;
}

const sounds = { getAllSounds, getSoundById, getSoundPreferenceId, getSoundPreference, saveSoundPreferenceId };
export default sounds;
