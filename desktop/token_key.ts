// The key the page seals its tokens with, kept by the desktop's secret service for this profile, so that a copy of
// the profile folder alone opens nothing. Where the session offers no secret service the page keeps its own key, and
// the log says so once; each later request asks the service again, so one that appears later is used.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { keptSecret, type KeptSecret } from '../platform/shell-runtime';
import * as config from './config';
import { errorText, log } from './logging/log';
import { SettingsStore } from './settings_store';

const KEY_BYTES = 32;
const PROFILE_ID = /^[0-9a-f]{32}$/;
const ProfileSchema = z.object({ tokenKeyProfile: z.string().regex(PROFILE_ID).nullable().catch(null).default(null) });

/** The attributes of the profile's key in the keyring: the profile by an id of its own, not by its path. */
function tokenKeyAttributes(profileId: string): Record<string, string> {
  return { 'xdg:schema': 'com.vantrel.desktop.TokenKey', application: 'vantrel', profile: profileId };
}

let profileStore: SettingsStore<typeof ProfileSchema> | undefined;
let pending: Promise<string | null> = Promise.resolve(null);
let toldUnavailable = false;

function profileId(): string {
  profileStore ??= new SettingsStore(config.get('userDataDir'), 'token-key', ProfileSchema);
  const held = profileStore.get('tokenKeyProfile');
  if (held) return held;
  const made = randomBytes(16).toString('hex');
  profileStore.set('tokenKeyProfile', made);
  return made;
}

function told(kept: KeptSecret): string | null {
  if (!kept.kept) {
    if (!toldUnavailable) {
      log.warn(
        `No secret service on the session bus (${kept.reason}): tokens stay sealed with the key in the page's database`,
      );
    }
    toldUnavailable = true;
    return null;
  }
  if (toldUnavailable || kept.created) log.info('The token key is kept by the desktop secret service');
  toldUnavailable = false;
  return kept.secret.toString('base64');
}

async function ask(): Promise<string | null> {
  let profile: string;
  try {
    profile = profileId();
  } catch (error) {
    // A profile id that cannot be kept would make a new key at every start: the page keeps its own instead.
    log.error('The profile id of the token key cannot be kept', { error: errorText(error) });
    return null;
  }
  const kept = await keptSecret({
    label: 'Vantrel token key',
    attributes: tokenKeyAttributes(profile),
    create: () => randomBytes(KEY_BYTES),
    valid: (secret) => secret.length === KEY_BYTES,
  });
  return told(kept);
}

/**
 * The profile's token key in base64, or null where the desktop keeps none. Requests run one after another, so that
 * two at once never make two keys.
 */
export function tokenKey(): Promise<string | null> {
  const next = () =>
    ask().catch((error: unknown) => {
      log.error('The token key could not be had', { error: errorText(error) });
      return null;
    });
  pending = pending.then(next, next);
  return pending;
}
