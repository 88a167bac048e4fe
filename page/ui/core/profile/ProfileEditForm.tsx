/**
 * The editor of the user's own picture, name and number. It starts once from its properties and then keeps what
 * the user typed, so that a profile change pushed meanwhile never overwrites unsaved input.
 */
import { useEffect, useRef, useState } from 'react';
import { Avatar } from '../components/Avatar/Avatar';
import { SelectBox } from '../components/SelectBox/SelectBox';
import { useAppTheme } from '../components/useAppTheme';
import type { ValidationResult } from '../components/ValidatedInput/createValidator';
import { ValidatedInput } from '../components/ValidatedInput/ValidatedInput';
import { createLog } from '../log';
import { usePreferencesBus } from '../preferences/PreferencesBus';
import { AvatarRefusedError, NoFileChosenError, pickAvatarImage, type PickedAvatar } from './avatarImage';
import { fetchCountryCodes } from './profileCalls';
import styles from './Profile.module.css';

const log = createLog('ProfileEditForm');

/**
 * Used wherever the profile has no country code, both for the form's starting state and for a save
 * in `PersonalDetailsCard` without edits; the two must agree, or an untouched form would save
 * another prefix than it shows.
 */
export const DEFAULT_COUNTRY_CODE = '+91';

export interface OwnerProfile {
  ownerGuid?: string;
  name?: string;
  imageUrl?: string;
  email?: string;
  mobile?: { countryCode?: string; mobile?: string };
}

/**
 * What the form reports on each change. `tel` is the number without its prefix, which stays apart
 * in `countryCode` until saving, and `imageFile` stays undefined until a new picture is picked.
 */
export interface ProfileFormState {
  firstName: string;
  lastName: string;
  countryCode: string;
  tel: string;
  imageFile: Blob | undefined;
}

/**
 * The fields that can block a save. The country code and the picture have no entry, since the one
 * comes from a list and the other is checked while it is picked.
 */
type Validity = Record<'firstName' | 'lastName' | 'tel', boolean>;

export interface ProfileEditFormProps {
  profile: OwnerProfile;
  firstName: string;
  lastName: string;
  name: string;
  imageUrl: string;
  onChange: (form: ProfileFormState) => void;
  onValidation: (valid: boolean) => void;
  disabled?: boolean;
  pickImage?: () => Promise<PickedAvatar>;
}

interface CountryOption {
  label: string;
  value: string;
}

/**
 * Each key names the check and each value is the message shown when it fails.
 */
const FIRST_NAME_RULES = { isRequired: 'Enter a valid First Name' };
const LAST_NAME_RULES = { isRequired: 'Enter a valid Last Name' };
const PHONE_RULES = { isPhone: 'Please enter a valid phone number' };

export function ProfileEditForm({
  profile,
  firstName,
  lastName,
  name,
  imageUrl,
  onChange,
  onValidation,
  disabled = false,
  pickImage = () => pickAvatarImage(),
}: ProfileEditFormProps) {
  const bus = usePreferencesBus();
  const theme = useAppTheme() === 'dark' ? 'dark' : 'light';
  // The initializer runs only on the first render, which is what keeps later property changes out
  // of the fields. `||` replaces an empty country code as well as a missing one.
  const [form, setForm] = useState<ProfileFormState>(() => ({
    firstName,
    lastName,
    countryCode: profile.mobile?.countryCode || DEFAULT_COUNTRY_CODE,
    tel: profile.mobile?.mobile ?? '',
    imageFile: undefined,
  }));
  const [preview, setPreview] = useState<string | undefined>();
  const [pictureProblem, setPictureProblem] = useState<string | undefined>();
  const [countryOptions, setCountryOptions] = useState<CountryOption[]>([]);
  // Renewed on every render, so a callback begun earlier, such as a picture still being picked,
  // reports to the parent's newest handlers instead of those it started with.
  const reported = useRef({ onChange, onValidation });
  reported.current = { onChange, onValidation };

  useEffect(() => {
    let live = true;
    fetchCountryCodes(bus).then(
      (codes) => {
        // The codes arrive keyed by prefix: `{ '+49': 'Germany (+49)' }` becomes one option with
        // the value '+49' and the label 'Germany (+49)'. The flag drops an answer that comes after
        // unmounting or a change of bus.
        if (live) setCountryOptions(Object.entries(codes).map(([value, label]) => ({ label, value })));
      },
      (error: unknown) => log.error('the country codes could not be fetched', error),
    );
    return () => {
      live = false;
    };
  }, [bus]);

  // The latest values, also for a picture that arrives after more typing.
  const latest = useRef<{ form: ProfileFormState; validity: Validity }>({
    form,
    validity: { firstName: true, lastName: true, tel: true },
  });

  // Merges into the ref rather than the rendered `form`, because a caller may hold an older
  // render. If 'Augusta' is typed while the chooser is open, the picture's patch lands on top of
  // that name instead of bringing the old one back. The ref is written first, so a second patch
  // before the next render builds on this one.
  const update = (patch: Partial<ProfileFormState>): void => {
    const next = { ...latest.current.form, ...patch };
    latest.current.form = next;
    setForm(next);
    reported.current.onChange(next);
  };

  // Makes the handler for one field. It reports the validity of the whole form, so correcting the
  // first name does not enable Save while the number is still wrong. All three start as true, so a
  // field counts as valid until its input says otherwise.
  const validated = (field: keyof Validity) => (_name: string | undefined, result: ValidationResult) => {
    const next = { ...latest.current.validity, [field]: result.valid };
    latest.current.validity = next;
    reported.current.onValidation(next.firstName && next.lastName && next.tel);
  };

  const choosePicture = (): void => {
    // The picture button itself is never disabled, so this check is what stops a new pick during a
    // save.
    if (disabled) return;
    pickImage().then(
      (picked) => {
        // A successful pick clears the message left by an earlier refusal. The preview URL stays
        // in this component; only the blob goes into the reported form.
        setPictureProblem(undefined);
        setPreview(picked.previewUrl);
        update({ imageFile: picked.imageFile });
      },
      (error: unknown) => {
        // Closing the chooser is an ordinary choice and passes silently. A refusal shows its
        // message, and any other error is only logged; in all three cases a picture picked before
        // stays in place.
        if (error instanceof NoFileChosenError) return;
        if (error instanceof AvatarRefusedError) setPictureProblem(error.message);
        else log.error('the picture could not be read', error);
      },
    );
  };

  // Until the codes have arrived, or when the list lacks the saved one, an option made from the
  // code itself keeps the control showing, say, '+91' instead of nothing.
  const selectedCountry = countryOptions.find((option) => option.value === form.countryCode) ?? {
    label: form.countryCode,
    value: form.countryCode,
  };

  return (
    <div className={styles.editForm}>
      <div className={styles.editAvatar}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="Change profile picture"
          onClick={choosePicture}
        >
          <Avatar src={preview ?? imageUrl} fullName={name} size="large" showEdit />
        </button>
        {pictureProblem && (
          <p className={styles.error} role="alert">
            {pictureProblem}
          </p>
        )}
      </div>
      <div className={styles.editFields}>
        <div className={styles.nameRow}>
          <ValidatedInput
            name="firstName"
            placeholder="First Name"
            value={form.firstName}
            disabled={disabled}
            validators={FIRST_NAME_RULES}
            onValidation={validated('firstName')}
            onChange={(event) => update({ firstName: event.target.value })}
            fullWidth
          />
          <ValidatedInput
            name="lastName"
            placeholder="Last Name"
            value={form.lastName}
            disabled={disabled}
            validators={LAST_NAME_RULES}
            onValidation={validated('lastName')}
            onChange={(event) => update({ lastName: event.target.value })}
            fullWidth
          />
        </div>
        <div className={styles.phoneRow}>
          <SelectBox<CountryOption>
            className={styles.countrySelect}
            aria-label="Country code"
            options={countryOptions}
            value={selectedCountry}
            isDisabled={disabled}
            minMenuWidth={250}
            appTheme={theme}
            getControlLabel={(option) => option.value}
            onChange={(option) => {
              // A cleared selection comes as an empty option and is ignored, so the form keeps its
              // last country code.
              if (option) update({ countryCode: option.value });
            }}
          />
          <ValidatedInput
            name="tel"
            type="tel"
            placeholder="Type a number"
            value={form.tel}
            disabled={disabled}
            validators={PHONE_RULES}
            onValidation={validated('tel')}
            onChange={(event) => update({ tel: event.target.value })}
            fullWidth
          />
        </div>
      </div>
    </div>
  );
}
