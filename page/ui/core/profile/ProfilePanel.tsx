/** The Profile tab: personal details, the team's custom fields, the account and the display language. */
import { useEffect, useMemo, useState } from 'react';
import { z } from 'zod';
import { publishAnalyticsEvent } from '../calls/topics';
import { Section } from '../components/Card/Card';
import { Icon } from '../components/Icon/Icon';
import { SelectBox } from '../components/SelectBox/SelectBox';
import { useAppTheme } from '../components/useAppTheme';
import { createLog } from '../log';
import { usePreferencesBus } from '../preferences/PreferencesBus';
import type { SessionRecord } from '../records';
import { languageRegistry, type LanguageEntry } from '../texts/languages';
import type { PickedAvatar } from './avatarImage';
import { CustomFieldsCard } from './CustomFieldsCard';
import { PersonalDetailsCard } from './PersonalDetailsCard';
import type { CustomField } from './profileCalls';
import type { OwnerProfile } from './ProfileEditForm';
import panelStyles from '../preferences/PreferencesPanels.module.css';
import styles from './Profile.module.css';
import { corvaneServer } from '../calls/corvaneServer';

const log = createLog('ProfilePanel');

/**
 * A missing or non-text value becomes '' on its own, so one bad property does not cost the rest of
 * the object.
 */
const textOrEmpty = z.string().catch('');
/**
 * There are three levels of fallback: a bad text turns into '', a malformed `mobile` into
 * undefined, and an owner that is not an object into the blank owner at the end. `parse` therefore
 * does not throw on such session data.
 */
const ownerSchema = z
  .object({
    ownerGuid: textOrEmpty,
    name: textOrEmpty,
    imageUrl: textOrEmpty,
    email: textOrEmpty,
    mobile: z.object({ countryCode: z.string().optional(), mobile: z.string().optional() }).optional().catch(undefined),
  })
  .catch({ ownerGuid: '', name: '', imageUrl: '', email: '' });
/**
 * A session without a name parses to two empty strings, and `PersonalDetailsCard` then falls back
 * to the owner's full name.
 */
const nameSchema = z.object({ firstName: textOrEmpty, lastName: textOrEmpty }).catch({ firstName: '', lastName: '' });
/**
 * `fieldId` and `name` are required here because the table uses them as row key and row heading;
 * the remaining properties may be absent, but must have the right shape when present.
 */
const fieldSchema = z.object({
  fieldId: z.string(),
  name: z.string(),
  valueType: z.string().optional(),
  values: z.array(z.string()).optional(),
  defaultValues: z.array(z.string()).optional(),
  userValues: z.array(z.string()).optional(),
  teamValues: z
    .object({
      parents: z.array(z.string()).optional(),
      values: z.array(z.object({ value: z.string(), children: z.array(z.string()).optional() })).optional(),
    })
    .optional(),
});
/**
 * The fallback covers the list as a whole: a single entry that does not match yields an empty
 * list, and the panel then leaves out the custom fields section.
 */
const fieldsSchema = z.array(fieldSchema).catch([]);

const languages: readonly LanguageEntry[] = Object.values(languageRegistry);
interface LanguageOption {
  label: string;
  value: string;
}
/**
 * The English name is the value throughout: it is what the server stores and the key looked up in
 * the registry. Spanish is listed as 'Español (Spanish)' with the value 'Spanish'.
 */
const languageOptions: LanguageOption[] = languages.map((entry) => ({
  label: `${entry.localName} (${entry.englishName})`,
  value: entry.englishName,
}));

/**
 * The menu lists both names of a language, while the closed control shows only the local one, or
 * the bare value when the registry has no entry for it.
 */
function DisplayLanguage() {
  const bus = usePreferencesBus();
  const theme = useAppTheme() === 'dark' ? 'dark' : 'light';
  // Undefined until the stored language has been read; the control then gets null and shows no
  // selection.
  const [language, setLanguage] = useState<string | undefined>();

  useEffect(() => {
    let live = true;
    corvaneServer(bus)
      .ask.getPreferredLanguageFromStore()
      .then(
        (name) => {
          // An answer that is not text leaves the selection empty, and one that arrives after the
          // cleanup is dropped.
          if (live && typeof name === 'string') setLanguage(name);
        },
        (error: unknown) => log.error('the display language could not be read', error),
      );
    return () => {
      live = false;
    };
  }, [bus]);

  return (
    <SelectBox<LanguageOption>
      aria-label="Display language"
      className={styles.languageSelect}
      options={languageOptions}
      value={languageOptions.find((option) => option.value === language) ?? null}
      isSearchable={false}
      minMenuWidth={350}
      appTheme={theme}
      getControlLabel={(option) => languageRegistry[option.value]?.localName ?? option.value}
      onChange={(option) => {
        if (!option) return;
        // The new choice is shown at once; nothing here waits for the server to confirm it or
        // takes it back.
        setLanguage(option.value);
        corvaneServer(bus).tell.updatePreferredLanguage(option.value);
        publishAnalyticsEvent('preferences_profile_language_changed', { language: option.value }, bus);
      }}
    />
  );
}

/**
 * Without `pickImage` the undefined is handed down as it is, and the default in `ProfileEditForm`
 * opens the browser's file chooser.
 */
export interface ProfilePanelProps {
  currentSession?: SessionRecord;
  pickImage?: () => Promise<PickedAvatar>;
}

export function ProfilePanel({ currentSession, pickImage }: ProfilePanelProps) {
  const bus = usePreferencesBus();
  // Parsed on every render, so `owner` is a new object each time and must not serve as an effect
  // dependency. Without a session, every text in it is ''.
  const owner: OwnerProfile = ownerSchema.parse(currentSession?.owner ?? {});
  const { firstName, lastName } = nameSchema.parse(currentSession?.sessionInfo?.name);
  const rawFields = currentSession?.sessionInfo?.teamInfo?.fields;
  // Parsed once per new list, so that the card resolves its contacts again only when the fields change.
  const fields: CustomField[] = useMemo(() => fieldsSchema.parse(rawFields ?? []), [rawFields]);
  // The schema already yields a string; the fallback is needed because `OwnerProfile` declares the
  // guid as optional.
  const guid = owner.ownerGuid ?? '';

  return (
    <div className={panelStyles.panel}>
      <Section noPadding title="Personal details">
        <PersonalDetailsCard
          profile={owner}
          firstName={firstName}
          lastName={lastName}
          guid={guid}
          sessionId={currentSession?.id ?? ''}
          pickImage={pickImage}
        />
      </Section>
      {fields.length > 0 && (
        <Section noPadding title="Custom fields">
          <CustomFieldsCard fields={fields} ownerGuid={guid} />
        </Section>
      )}
      <Section noPadding>
        <div className={styles.account}>
          <div className={styles.accountText}>
            <span className={styles.email}>{owner.email}</span>
            <span className={styles.accountHint}>Change account password or manage your teams</span>
          </div>
          <button
            type="button"
            className={panelStyles.linkButton}
            onClick={() => {
              // Passes the id of the session being shown, which is undefined while there is no
              // session.
              corvaneServer(bus).tell.openManageAccountAdminPanel(currentSession?.id);
              publishAnalyticsEvent('preferences_profile_manage_account_clicked', undefined, bus);
            }}
          >
            Manage account <Icon name="external-link" size="1em" />
          </button>
        </div>
      </Section>
      <Section noPadding title="Display language">
        <DisplayLanguage />
      </Section>
    </div>
  );
}
