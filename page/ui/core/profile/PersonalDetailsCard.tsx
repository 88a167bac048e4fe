/** The user's own picture, name and number, with the editor that saves them and uploads a new picture. */
import { useRef, useState } from 'react';
import { publishAnalyticsEvent } from '../calls/topics';
import { Avatar } from '../components/Avatar/Avatar';
import { Card } from '../components/Card/Card';
import { createLog } from '../log';
import { usePreferencesBus } from '../preferences/PreferencesBus';
import type { PickedAvatar } from './avatarImage';
import { updateOwnProfile, uploadProfileImage } from './profileCalls';
import { DEFAULT_COUNTRY_CODE, ProfileEditForm, type OwnerProfile, type ProfileFormState } from './ProfileEditForm';
import styles from './Profile.module.css';
import { teamSessionRegistry } from '../calls/teamSessionRegistry';

const log = createLog('PersonalDetailsCard');

export interface PersonalDetailsCardProps {
  profile: OwnerProfile;
  firstName: string;
  lastName: string;
  guid: string;
  sessionId: string;
  pickImage?: () => Promise<PickedAvatar>;
}

/**
 * The country code decides: '+49' with '1511' gives '+49-1511', while a number stored without a
 * country code still shows the invitation to add one.
 */
function phoneLine(profile: OwnerProfile): string {
  const mobile = profile.mobile;
  return mobile?.countryCode ? `${mobile.countryCode}-${mobile.mobile ?? ''}` : 'Add your number';
}

export function PersonalDetailsCard({
  profile,
  firstName,
  lastName,
  guid,
  sessionId,
  pickImage,
}: PersonalDetailsCardProps) {
  const bus = usePreferencesBus();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [valid, setValid] = useState(true);
  const [saveFailed, setSaveFailed] = useState(false);
  // The last state `ProfileEditForm` reported, or undefined while nothing was edited. It is a ref
  // because nothing rendered here depends on it, so typing does not render the card again.
  const form = useRef<ProfileFormState | undefined>(undefined);
  // An empty first or last name is dropped before joining, so no stray space appears; the
  // profile's own name is used only when both are empty.
  const fullName = [firstName, lastName].filter(Boolean).join(' ') || (profile.name ?? '');

  const openEditor = (): void => {
    // The ref outlives a cancelled edit. Without this reset, opening the editor again and pressing
    // Save at once would send the values that were cancelled.
    form.current = undefined;
    setValid(true);
    setSaveFailed(false);
    setEditing(true);
    publishAnalyticsEvent('preferences_profile_personal_details_clicked', undefined, bus);
  };

  const save = async (): Promise<void> => {
    // Save pressed without an edit finds no reported state, so the same starting values the form
    // uses are built from the current properties.
    const values: ProfileFormState = form.current ?? {
      firstName,
      lastName,
      countryCode: profile.mobile?.countryCode || DEFAULT_COUNTRY_CODE,
      tel: profile.mobile?.mobile ?? '',
      imageFile: undefined,
    };
    setSaving(true);
    setSaveFailed(false);
    // Holds a key only for what differs from the current properties: changing just the first name
    // gives `{ fname_updated: true }`, and an unchanged save leaves it empty.
    const flags: Record<string, true> = {};
    if (values.imageFile) flags.avatar_updated = true;
    if (values.firstName !== firstName) flags.fname_updated = true;
    if (values.lastName !== lastName) flags.lname_updated = true;
    if (values.tel !== (profile.mobile?.mobile ?? '')) flags.mobile_updated = true;
    try {
      // An empty number is sent as '' rather than as a bare country code; otherwise the two parts
      // are joined, '+49' and '15187654321' becoming '+4915187654321'.
      const fields = {
        firstName: values.firstName,
        lastName: values.lastName,
        mobile: values.tel === '' ? '' : values.countryCode + values.tel,
      };
      // Both requests start together and the first failure goes to the catch below. The other
      // request is not called off by that, so it may still take effect although the save is
      // reported as failed.
      const [uploaded, updated] = await Promise.all([
        values.imageFile ? uploadProfileImage(values.imageFile, sessionId, guid, bus) : undefined,
        updateOwnProfile(fields, guid, bus),
      ]);
      // The two requests race: the profile answer may predate the new picture, so the picture is laid over it.
      if (uploaded && typeof uploaded.imageUri === 'string')
        await teamSessionRegistry(bus).ask.updateOwnerByGuid(guid, { ...updated, imageUri: uploaded.imageUri });
      // Reached only after the requests have succeeded, so a failed save publishes no update
      // event; a save that changed nothing publishes none either.
      if (Object.keys(flags).length > 0)
        publishAnalyticsEvent('preferences_profile_personal_details_updated', flags, bus);
      // Closing comes last in the try block, so that a failure leaves the editor open with the
      // typed values and the message from `saveFailed`.
      setEditing(false);
    } catch (error) {
      log.error('the profile could not be saved', error instanceof Error ? error.name : 'unknown error');
      setSaveFailed(true);
    } finally {
      // Runs after success and failure alike; without it the form and both buttons would stay
      // disabled after a failed save.
      setSaving(false);
    }
  };

  const editContent = () => (
    <div className={styles.editing}>
      <ProfileEditForm
        profile={profile}
        firstName={firstName}
        lastName={lastName}
        name={fullName}
        imageUrl={profile.imageUrl ?? ''}
        disabled={saving}
        pickImage={pickImage}
        onChange={(next) => {
          form.current = next;
        }}
        onValidation={setValid}
      />
      {saveFailed && (
        <p className={styles.error} role="alert">
          Your changes could not be saved. Try again.
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.primaryButton} disabled={saving || !valid} onClick={() => void save()}>
          Save
        </button>
        <button type="button" className={styles.secondaryButton} disabled={saving} onClick={() => setEditing(false)}>
          Cancel
        </button>
      </div>
    </div>
  );

  return (
    <Card editing={editing} editContent={editContent} onEditIconClick={openEditor} className={styles.card}>
      <div className={styles.details}>
        <Avatar src={profile.imageUrl ?? ''} fullName={fullName} />
        <div className={styles.detailsText}>
          <span className={styles.fullName}>{fullName}</span>
          <span className={styles.phone}>{phoneLine(profile)}</span>
        </div>
      </div>
    </Card>
  );
}
