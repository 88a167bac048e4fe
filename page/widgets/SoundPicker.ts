/**
 * The notification-sound chooser: a dialog listing the sounds, each played on choice (one per half second, so that
 * a radio's change and its click play it once), and Apply saves the chosen one.
 */
import { TemplatedMixin, WidgetBase, createWidget, html } from '../../platform/widget-toolkit';
import { ui } from '../zorvick_util/uiServices';
import sounds, { getSoundPreferenceId } from '../zorvick_util/sounds';
import { Dialog } from './Dialog';
import { RadioButton } from './RadioButton';
import './soundPicker.css';

const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';
const PLAY_GAP_MS = 500;

/** The dialog's body: the list area and Apply. */
class SoundList extends TemplatedMixin(WidgetBase) {
  /**
   * `declare` emits no field, so no initialiser can overwrite the node that the attach point of
   * the same name supplies.
   */
  declare listArea: HTMLElement;
  declare applyButton: HTMLButtonElement;

  override template() {
    return html`<div class="audio-picker">
      <div class="audio-picker__list" role="radiogroup" data-attach-point="listArea"></div>
      <div class="action__buttons">
        <button type="button" class="btn btn--action" data-attach-point="applyButton">Apply</button>
      </div>
    </div>`;
  }
}

export class SoundPicker {
  selected = '';
  dialog: Dialog | undefined;
  private readonly list: SoundList;
  /**
   * Minus infinity makes the first gap infinite, so the first sound passes the check whatever the
   * clock says.
   */
  private lastPlayed = -Infinity;

  constructor(_params: Readonly<Record<string, unknown>> = {}) {
    this.list = createWidget(SoundList, {});
    const dialog = createWidget(Dialog, { title: 'Choose a notification sound' });
    dialog.domNode.classList.add('dialogWidget', 'popup-dialog', 'audio-picker-dialog');
    dialog.setContent(this.list.domNode);
    // A hide that starts in the dialog itself also comes through `hide()`, so list and dialog are
    // destroyed whichever way it closes.
    dialog.on('hide', () => this.hide());
    this.dialog = dialog;
    this.list.applyButton.addEventListener('click', (event) => {
      event.stopPropagation();
      this.apply();
    });
    void this.fill();
    ui().bus.publish(ANALYTICS_TOPIC, ['notification_sound_modal_opened']);
  }

  private async fill(): Promise<void> {
    const stored = await getSoundPreferenceId();
    // The picker may have been hidden while the preference was read; its list is then destroyed
    // and must get no rows.
    if (!this.dialog) return;
    this.selected = stored;
    for (const [id, sound] of Object.entries(sounds.getAllSounds())) {
      const item = createWidget(RadioButton, {
        name: 'notification_sounds',
        value: id,
        label: sound.name,
        sub_label: id === stored ? ' (currently active)' : '',
        checked: id === stored,
        // Only a change moves the selection that Apply will save; the click handler below just
        // plays, so the row already chosen can be heard again.
        onUpdate: (value: string) => {
          this.selected = value;
          this.play(value);
        },
        onClick: () => this.play(id),
      });
      item.placeAt(this.list.listArea, 'last');
    }
  }

  /** Plays a sound unless one was played in the last half second. */
  play(id: string): void {
    const now = Date.now();
    if (now - this.lastPlayed < PLAY_GAP_MS) return;
    // Stamped before the lookup, so an unknown id also uses up the gap, while a refused call
    // leaves the stamp alone: after a play at 1000, a call at 1499 is refused and one at 1500
    // plays.
    this.lastPlayed = now;
    const sound = sounds.getSoundById(id);
    if (!sound) return;
    ui().bus.tell('CorvaneServer', 'playAudio', [sound.url]);
    ui().bus.publish(ANALYTICS_TOPIC, ['notification_sound_played', { sound: id }]);
  }

  private apply(): void {
    const chosen = this.selected;
    sounds.saveSoundPreferenceId(chosen);
    void this.dialog?.hide();
    ui().bus.publish(ANALYTICS_TOPIC, ['notification_sound_changed', { sound: chosen }]);
  }

  /**
   * Gives undefined once the picker was hidden, since its dialog is gone; showing the chooser
   * again takes a new picker.
   */
  show(): Promise<void> | undefined {
    return this.dialog?.show();
  }

  /** Hiding destroys the dialog; a second hide does nothing. */
  hide(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    // Cleared before anything is destroyed, so that a hide event raised on the way finds no dialog
    // and returns instead of destroying twice.
    this.dialog = undefined;
    this.list.destroyRecursive();
    dialog.destroyRecursive();
  }
}

export default SoundPicker;
