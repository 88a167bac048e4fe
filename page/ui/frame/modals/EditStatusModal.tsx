/**
 * Sets the owner's status text in one team: one of five presets, taken in the interface language, or a custom text.
 * A failed request shows the error notice above the modal.
 */
import { useEffect, useRef, useState } from 'react';
import { userStatus } from '../../core/calls/userStatus';
import { publishAnalyticsEvent } from '../../core/calls/topics';
import { isBusRecord, type SessionRecord } from '../../core/records';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import { showErrorNotice } from './InformationBox';
import styles from './Modal.module.css';
import statusStyles from './EditStatusModal.module.css';
import { statusTexts } from './modalTexts';

/**
 * Pairs of a text id and a short key. The id yields the label, which is also the status sent; the
 * key is what analytics receives. The index into this list links the two in choosePreset.
 */
export const STATUS_PRESETS = [
  ['user_status_available', 'available'],
  ['user_status_busy', 'busy'],
  ['user_status_away_from_desk', 'afd'],
  ['user_status_working_from_home', 'wfh'],
  ['user_status_on_leave', 'leave'],
] as const;

/** How long "Updated" stands in the button's place after a custom status was set. */
export const UPDATED_SHOWN_MS = 2000;

/**
 * Resolving is not yet success: the answer still goes through succeeded.
 */
type SetStatus = (text: string, sessionId: string) => Promise<unknown>;

const pageSetStatus: SetStatus = (text, sessionId) => userStatus().ask.setUserStatus(text, sessionId);

/** The status service answers an error record (or nothing) when the server refused or the team is offline. */
function succeeded(answer: unknown): boolean {
  // No answer counts as a failure. Past this line only an Error, or a record whose name is
  // "Error", fails; any other value passes, even false or an empty string.
  if (answer === undefined || answer === null) return false;
  return !(answer instanceof Error) && !(isBusRecord(answer) && answer.name === 'Error');
}

export interface EditStatusModalProps {
  session: SessionRecord;
  setStatus?: SetStatus;
}

function EditStatusModalView({
  session,
  setStatus = pageSetStatus,
  formatText,
}: EditStatusModalProps & LocaleTextProps) {
  // A status that is not text is treated as empty.
  const currentStatus = typeof session.sessionInfo?.userStatus === 'string' ? session.sessionInfo.userStatus : '';
  const presetTexts = STATUS_PRESETS.map(([id]) => formatText(id));
  // Compared with the labels in the present interface language, so a preset that was set in
  // another language is taken for a custom text and fills the text field.
  const isPreset = presetTexts.includes(currentStatus);
  const [prefilledStatus, setPrefilledStatus] = useState(isPreset ? currentStatus : '');
  const [customStatus, setCustomStatus] = useState(isPreset ? '' : currentStatus);
  // Also true when there is no status yet, since an empty text matches none of the preset labels.
  const [checkCustomStatusRadio, setCheckCustomStatusRadio] = useState(!isPreset);
  // Chooses between the update button (true) and the "updated" text (false); neither is drawn
  // unless showUpdateActions is true.
  const [showUpdateButton, setShowUpdateButton] = useState(true);
  const [showButtonLoadingSpinner, setShowButtonLoadingSpinner] = useState(false);
  // False at first even if the custom choice is checked, so the button appears only once the user
  // picks or focuses the custom field.
  const [showUpdateActions, setShowUpdateActions] = useState(false);
  // Lets an answer that arrives after closing skip the state changes; the cleanup below also stops
  // the pending timer.
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      live.current = false;
      clearTimeout(timer.current);
    },
    [],
  );

  // Shared by both ways of choosing. The custom flag matters only after success, where it swaps
  // the button for "updated" during UPDATED_SHOWN_MS; a preset has no button to swap.
  const send = (text: string, custom: boolean): void => {
    setShowButtonLoadingSpinner(true);
    // Serves a rejected request as well as an answer that succeeded refuses. The notice is shown
    // even if the modal has been closed meanwhile, so the user still learns of the failure.
    const failed = (): void => {
      if (live.current) setShowButtonLoadingSpinner(false);
      showErrorNotice();
    };
    setStatus(text, session.id).then((answer) => {
      if (!succeeded(answer)) return failed();
      if (!live.current) return;
      setShowButtonLoadingSpinner(false);
      if (!custom) return;
      setShowUpdateButton(false);
      timer.current = setTimeout(() => live.current && setShowUpdateButton(true), UPDATED_SHOWN_MS);
    }, failed);
  };

  // Runs both when the radio is chosen and when the text field gets focus. It sends nothing; the
  // text goes out only through updateCustom.
  const chooseCustom = (): void => {
    setPrefilledStatus('');
    setCheckCustomStatusRadio(true);
    setShowUpdateButton(true);
    setShowUpdateActions(true);
  };
  const updateCustom = (): void => {
    send(customStatus, true);
    // Published as soon as the request is sent, without waiting for its answer; here the status is
    // the typed text, whereas a preset reports its short key.
    publishAnalyticsEvent('status_updated', { status: customStatus });
  };
  const choosePreset = (index: number): void => {
    const text = presetTexts[index] ?? '';
    // Picking the preset that is already selected sends nothing. The radio test is needed too,
    // because prefilledStatus counts only while the custom choice is off.
    if (!checkCustomStatusRadio && prefilledStatus === text) return;
    setPrefilledStatus(text);
    setCheckCustomStatusRadio(false);
    // Together with the next line this removes the custom controls; chooseCustom sets both back to
    // true.
    setShowUpdateButton(false);
    setShowUpdateActions(false);
    send(text, false);
    publishAnalyticsEvent('status_updated', { status: STATUS_PRESETS[index]?.[1] });
  };

  return (
    <section className={styles.modal} aria-label="Edit Status">
      <h2 className={styles.title}>Edit Status</h2>
      <p className={styles.subtitle} />
      <div className={statusStyles.choices} role="radiogroup" aria-label="Status">
        <div className={statusStyles.custom}>
          <input
            type="radio"
            name="user-status"
            aria-label="Custom status"
            checked={checkCustomStatusRadio}
            onChange={chooseCustom}
          />
          <input
            type="text"
            aria-label="Custom status text"
            className={statusStyles.field}
            placeholder="Enter a custom status"
            value={customStatus}
            maxLength={200}
            onFocus={chooseCustom}
            onChange={(event) => setCustomStatus(event.target.value)}
            onKeyDown={(event) => {
              // 13 is the Enter key. While an input method is composing, browsers report 229
              // instead, so the Enter that confirms a composed word does not send the status.
              if (event.keyCode === 13) updateCustom();
            }}
          />
          {showUpdateActions &&
            (showUpdateButton ? (
              <button
                type="button"
                className={[styles.button, showButtonLoadingSpinner ? styles.busy : ''].join(' ')}
                aria-busy={showButtonLoadingSpinner}
                disabled={showButtonLoadingSpinner}
                onClick={updateCustom}
              >
                {formatText('update')}
              </button>
            ) : (
              <span className={statusStyles.updated} role="status">
                {formatText('updated')}
              </span>
            ))}
        </div>
        {presetTexts.map((text, index) => (
          <label key={STATUS_PRESETS[index]?.[0]} className={statusStyles.preset}>
            <input
              type="radio"
              name="user-status"
              checked={!checkCustomStatusRadio && prefilledStatus === text}
              onChange={() => choosePreset(index)}
            />
            {text}
          </label>
        ))}
      </div>
    </section>
  );
}

export const EditStatusModal = withLocaleTexts(EditStatusModalView, statusTexts);
