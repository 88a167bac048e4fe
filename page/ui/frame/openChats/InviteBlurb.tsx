/** The invite-by-e-mail form of small teams, with contact suggestions per row and the team address to copy. */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import isEmail from 'validator/lib/isEmail';
import { inviteByEmail } from '../../core/calls/tavikAPI';
import { Icon } from '../../core/components/Icon/Icon';
import { resolveContact } from '../../core/conversations/pseudoContacts';
import { searchContactsBucketed, type IdBucket } from '../../core/conversations/searchStart';
import { createLog } from '../../core/log';
import { textOf } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import { openChatsTexts } from './openChatsTexts';
import styles from './ActiveChats.module.css';
import { publishTopic } from '../../core/calls/topics';

const log = createLog('InviteBlurb');
const text = (id: string) => localizeText(id, openChatsTexts);

/** The service's team domain: a team's web address is its URL name followed by a dot and this. */
const TEAM_DOMAIN = 'vantrel.com';
const COPIED_SHOWN_MS = 1000;
/**
 * Sent with each suggestion search; `onChange` adds the typed text as `queryString`.
 */
const SUGGESTION_OPTIONS = { filters: { type: [] }, includeImported: true, includeFreeDomains: false, count: 2 };

/**
 * What the form needs from outside, gathered in one object so that a test can hand in its own
 * functions in place of the API, the topics and the clipboard.
 */
export interface InviteServices {
  search(ownerGuid: string, query: string, options: Record<string, unknown>): Promise<IdBucket[]>;
  invite(emails: string[], ownerGuid: string): Promise<unknown>;
  publish(topic: string, args: unknown[]): void;
  copyText(text: string): Promise<void>;
}

const liveInviteServices: InviteServices = {
  search: (ownerGuid, query, options) => searchContactsBucketed(ownerGuid, query, options),
  invite: (emails, ownerGuid) => inviteByEmail(emails, ownerGuid),
  publish: (topic, args) => publishTopic(topic, args),
  copyText: (value) => navigator.clipboard.writeText(value),
};

export interface InviteBlurbProps {
  ownerGuid: string;
  teamUrl: string;
  services?: InviteServices;
}

/** The e-mail address inside an "IMPORTED:::" id: the text between its first and second ":::". */
const emailOfSuggestion = (jid: string): string => jid.split(':::')[1] ?? '';
/**
 * Serves both as the input's `name` and as the key of that row's suggestions, so both must come
 * from here; row 0 gives `emails.0`.
 */
const fieldName = (index: number) => `emails.${index}`;

export function InviteBlurb({ ownerGuid, teamUrl, services = liveInviteServices }: InviteBlurbProps) {
  // Rows are known by their index in this array, and `errors` and `suggestions` refer to them by
  // it. That holds because rows are added at the end and not removed.
  const [emails, setEmails] = useState<string[]>(['']);
  const [errors, setErrors] = useState<Record<number, boolean>>({});
  const [suggestions, setSuggestions] = useState<Record<string, string[]>>({});
  const [copied, setCopied] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Tells late answers of the search, the invitation and the clipboard whether the form is still
  // mounted. The effect sets it to true again because React's strict mode runs an effect's cleanup
  // and then the effect once more on the same component.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The cleanup ends the timer when the form goes away or `copied` is reset early. A second copy
  // while the tip is shown does not change the state, so the tip still ends one second after the
  // first.
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Works on the rows React hands in, so two changes in a row build on each other and not on the
  // values of an older render.
  const setRow = (index: number, value: string) =>
    setEmails((rows) => {
      const next = rows.map((row, at) => (at === index ? value : row));
      // The first text in the single blank row adds a blank one below it: `['']` becomes `['a',
      // '']`. With two rows the length test fails, so typing on to `ab` adds no third.
      return rows.length === 1 && index === 0 && rows[0] === '' && value !== '' ? [...next, ''] : next;
    });

  const onChange = (index: number, value: string) => {
    // Typing takes the row's error away at once; the address is judged again on submit or when a
    // suggestion is chosen.
    setErrors((shown) => ({ ...shown, [index]: false }));
    setRow(index, value);
    // An emptied row starts no search, and closes the suggestions of both rows along with the
    // "Copied" tip.
    if (value === '') {
      setSuggestions({});
      setCopied(false);
      return;
    }
    services.search(ownerGuid, value, { ...SUGGESTION_OPTIONS, queryString: value }).then(
      (buckets) => {
        // The search answers in buckets; their ids are joined into one list in bucket order and
        // stored under the row's field name, leaving the other row's list as it is.
        if (live.current) setSuggestions((all) => ({ ...all, [fieldName(index)]: buckets.flatMap((b) => b.contacts) }));
      },
      (error: unknown) => log.warn('the invite suggestions could not be had', error),
    );
  };

  const choose = (index: number, jid: string) => {
    const email = emailOfSuggestion(jid);
    setRow(index, email);
    setErrors((shown) => ({ ...shown, [index]: !isEmail(email) }));
    setSuggestions({});
  };

  // The order matters: a malformed row stops everything, then the attempt is published, and after
  // that an all-blank form is turned back. A blank submit is therefore counted though nothing is
  // sent.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const bad = Object.fromEntries(emails.map((row, index) => [index, row !== '' && !isEmail(row)]));
    const addresses = emails.filter((row) => row !== '');
    if (Object.values(bad).some(Boolean)) {
      setErrors(bad);
      return;
    }
    // The count is that of the rows on screen, blank ones included: one typed address and an empty
    // second row give 2.
    services.publish('/log_analytics/ostrel/helper/invites_sent', [
      { source: 'sidebar_empty_state_email', invite_count: emails.length },
    ]);
    // With every row blank the error goes under the first row alone.
    if (addresses.length === 0) {
      setErrors({ 0: true });
      return;
    }
    setSubmitting(true);
    // `catch` stands before `finally`, so a failed invitation is logged and the button comes back
    // just as after a success.
    services
      .invite(addresses, ownerGuid)
      .catch((error: unknown) => log.error('the invitation failed', error))
      .finally(() => live.current && setSubmitting(false));
  };

  const teamAddress = `${teamUrl}.${TEAM_DOMAIN}`;
  const copy = () => {
    services.copyText(`https://${teamAddress}`).then(
      () => live.current && setCopied(true),
      (error: unknown) => log.warn('the team address could not be copied', error),
    );
  };

  // `noValidate` keeps the browser's own check of e-mail inputs from blocking the submit, so
  // `onSubmit` runs and shows the form's own errors.
  return (
    <form className={styles.invite} onSubmit={onSubmit} noValidate aria-label={text('contactAdder_inviteHeader_title')}>
      <div className={styles.inviteTitle}>{text('contactAdder_inviteHeader_title')}</div>
      <div className={styles.inviteArt} aria-hidden="true">
        ✉
      </div>
      {emails.map((value, index) => (
        <div key={index} className={styles.inviteRow}>
          <input
            type="email"
            name={fieldName(index)}
            className={styles.inviteInput}
            placeholder={text('text_enterEmailAddress')}
            autoComplete="off"
            value={value}
            onChange={(event) => onChange(index, event.target.value)}
          />
          {errors[index] && <div className={styles.inviteError}>{text('enter_valid_email')}</div>}
          {(suggestions[fieldName(index)] ?? []).length > 0 && (
            <div className={styles.inviteSuggestions} role="listbox">
              {(suggestions[fieldName(index)] ?? []).map((jid) => {
                const contact = resolveContact(jid, ownerGuid);
                // Preventing the default of the mouse press keeps the focus in the input while a
                // suggestion is clicked.
                return (
                  <div
                    key={jid}
                    role="option"
                    aria-selected={false}
                    tabIndex={-1}
                    className={styles.inviteSuggestion}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choose(index, jid)}
                  >
                    <span className={styles.name}>{textOf(contact, 'name') || textOf(contact, 'email')}</span>
                    {textOf(contact, 'email') && <span className={styles.preview}>{textOf(contact, 'email')}</span>}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      ))}
      {emails.length > 1 && (
        <button type="submit" className={styles.inviteSubmit} disabled={submitting}>
          {text('invite_buttonText')}
        </button>
      )}
      <div className={styles.inviteShare}>
        <span>{text('text_shareUrlWithTeam')}</span>
        <span className={styles.inviteShareLine}>
          <button type="button" className={styles.inviteLink} onClick={copy}>
            {teamAddress}
          </button>
          <button type="button" className={styles.inviteCopy} aria-label="Copy" onClick={copy}>
            <Icon name="copy" size="12px" />
            {copied && (
              <span className={styles.copiedTip} role="status">
                Copied
              </span>
            )}
          </button>
        </span>
      </div>
    </form>
  );
}
