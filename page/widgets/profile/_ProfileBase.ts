/**
 * The form logic of the profile dialog: the session's name, number and picture shown and edited, the custom fields
 * kept up to date, and a save that uploads a new picture first, updates the profile and hands it to the team's
 * session, with its errors shown by status.
 */
import type { Constructor, WidgetBase } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { analytics } from '../../kernel/analytics/api';
import { Logger } from '../../kernel/util/Logger';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';
import { CountryCode } from '../../zorvicklibs/constants/CountryCode';
import { getShell } from '../../shell/shell';
import { CustomFieldRow } from '../CustomFieldRow';
import type { InputBox } from '../InputBox';
import type { LanguageSelectWidget } from '../LanguageSelectWidget';
import type { MobileWidget } from '../MobileWidget';
import { ProfileStrings } from './nls/ProfileStrings';
import { decodePicture, squarePng } from './squarePicture';
import { visibleFields, type TeamField } from './visibleFields';

const log = new Logger('widgets/profile/_ProfileBase');

/**
 * Put on the save button once the checks have passed, and taken off when the update has ended or
 * the picture upload has failed.
 */
const BUSY_CLASS = 'signing_in';
const INVALID_NUMBER = 'Enter a valid phone number';
/**
 * Shown for a status 400 of the profile update only; the picture upload passes no such text and
 * falls back to the network error.
 */
const BAD_DETAILS = 'Please provide correct details.';

/** The team session as the dialog reads it from its bus copy. */
export interface ProfileSession {
  /**
   * Each part is optional because the session arrives as an unknown value and is cast, not
   * checked.
   */
  id?: string;
  /**
   * The fallback for the name and picture when `sessionInfo` has none.
   */
  owner?: { name?: string; imageUrl?: string };
  sessionInfo?: {
    email?: string;
    name?: { firstName?: string; lastName?: string };
    imageUrl?: string;
    mobile?: { countryCode?: string; mobile?: string };
    teamInfo?: { guid?: string; fields?: TeamField[] };
  };
}

/** The parts of the dialog's screen that the form logic fills and reads. */
export interface ProfileScreen {
  errorNode: HTMLElement;
  pictureNode: HTMLImageElement;
  fileInput: HTMLInputElement;
  firstName: InputBox;
  lastName: InputBox;
  phone: MobileWidget;
  customFieldsLabel: HTMLElement;
  customFieldsTable: HTMLTableSectionElement;
  emailNode: HTMLElement;
  languageDropdown: LanguageSelectWidget;
  saveButton: HTMLButtonElement;
}

/**
 * Gives back the same object, not a copy. The null test is needed because `typeof null` is also
 * 'object'; arrays pass.
 */
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;

/**
 * Takes the widget class to build on and leaves `screen()` abstract, so the logic depends on the
 * parts it needs and not on a template.
 */
export function _ProfileBase<TBase extends Constructor<WidgetBase>>(base: TBase) {
  abstract class ProfileBase extends base {
    accountEmail = '';
    guid = '';
    /**
     * Chooses the target of the whole save. False updates the team's profile by `guid` and uploads
     * to `profile_image`; true updates the user by `accountEmail` and uploads to `user_avatar`.
     */
    updateUserProfile = false;
    /**
     * The names as last loaded or saved, kept so that `_afterUpdate` can tell whether they
     * changed.
     */
    _userFirstName = '';
    _userLastName = '';
    _userPhoneNumber: { countryCode: string | undefined; mobileNumber: string | undefined } = {
      countryCode: undefined,
      mobileNumber: undefined,
    };
    /**
     * The language the dropdown held when it became ready; `save` compares the chosen one with it.
     */
    currentLanguage: string | undefined = undefined;
    updatedLanguage: string | undefined = undefined;
    /**
     * Set as soon as a picture is chosen, before it is decoded, and cleared when a profile update
     * has ended.
     */
    profilePicChanged = false;
    /**
     * The PNG ready for upload; undefined while a picture is being prepared or when it could not
     * be.
     */
    profileImageFileObject: File | undefined = undefined;
    session: ProfileSession = {};
    /** Settles when the last started save has ended, for whoever waits on it. */
    saving: Promise<void> = Promise.resolve();
    /**
     * The number of the newest row build, by which an older one finds that it has been overtaken.
     */
    private fieldsBuild = 0;

    abstract screen(): ProfileScreen;

    /** Builds the form from the session given as `_session`. */
    protected buildProfile(): void {
      const parts = this.screen();
      parts.errorNode.hidden = true;
      // A missing or non-object session becomes an empty one, so the reads below give blanks
      // instead of throwing.
      this.session = (asRecord(this.params._session) ?? {}) as ProfileSession;
      const info = this.session.sessionInfo ?? {};
      // A country code without a number counts as no number, and the code is then looked up
      // without holding up the form.
      if (info.mobile?.mobile) {
        this._userPhoneNumber = { countryCode: info.mobile.countryCode, mobileNumber: info.mobile.mobile };
        parts.phone.setMobileDetails(this._userPhoneNumber);
      } else {
        void this._presetCountry();
      }
      this.accountEmail = info.email ?? '';
      this.guid = info.teamInfo?.guid ?? '';
      const [first, last] = this._names(this.session);
      this._userFirstName = first;
      this._userLastName = last;
      // The names are filled in here and not in `applySession`, so a session update that arrives
      // while the user types does not overwrite them.
      parts.firstName.setValue(first);
      parts.lastName.setValue(last);
      parts.emailNode.textContent = this.accountEmail;
      const handle = kernel.subscribe('/shell/session/updated', (session: unknown) => {
        const updated = asRecord(session) as ProfileSession | undefined;
        // The id must be present as well as equal; otherwise an update without an id would match a
        // session without one.
        if (updated?.id && updated.id === this.session.id) this.applySession(updated);
      });
      // Ties the subscription to the widget's life, so that no update is applied to a destroyed
      // dialog.
      this.own({ remove: () => kernel.unsubscribe(handle) });
      // Comes after `guid` is set, because the contact lookup for the custom fields uses it for
      // the chat domain.
      this.applySession(this.session);
      void parts.languageDropdown.ready.then(() => {
        this.currentLanguage = parts.languageDropdown.getValue();
      });
    }

    /**
     * A `name` object wins even when its parts are empty. Otherwise the owner's name is split at
     * its first space: 'Ann Mary Lee' has it at index 3 and gives 'Ann' and 'Mary Lee', while
     * 'Ann' alone gives an empty last name.
     */
    private _names(session: ProfileSession): [string, string] {
      const name = session.sessionInfo?.name;
      if (name) return [name.firstName ?? '', name.lastName ?? ''];
      const whole = (session.owner?.name ?? '').trim();
      const space = whole.indexOf(' ');
      return space < 0 ? [whole, ''] : [whole.slice(0, space), whole.slice(space + 1)];
    }

    /** The country the address of the user is in gives the dialling code, while the session holds no number. */
    private async _presetCountry(): Promise<void> {
      try {
        const answer = asRecord(await ui().bus.ask('GeoIP', 'get', []));
        const country = typeof answer?.country === 'string' ? answer.country : answer?.countryCode;
        // `Object.hasOwn` keeps an inherited key such as 'constructor' from passing as a country.
        // An unknown country gives an empty code and leaves the phone field alone.
        const code = typeof country === 'string' && Object.hasOwn(CountryCode, country) ? CountryCode[country] : '';
        // The dialog may have been closed while the answer was on its way.
        if (!code || this._destroyed) return;
        this._userPhoneNumber = { countryCode: code, mobileNumber: undefined };
        this.screen().phone.setMobileDetails({ countryCode: code });
      } catch (error) {
        // The dialling code is only a convenience, so a failed lookup is logged and the form stays
        // usable.
        log.info('No country for the dialling code', String(error));
      }
    }

    /** Takes a session as the dialog's own: its picture and its custom fields. */
    applySession(session: ProfileSession): void {
      // Replaced first, so that the contact lookups and the links below use the newest session.
      this.session = session;
      const parts = this.screen();
      const picture = session.sessionInfo?.imageUrl ?? session.owner?.imageUrl;
      // A session without a picture leaves the one shown in place.
      if (picture) parts.pictureNode.src = picture;
      const fields = session.sessionInfo?.teamInfo?.fields ?? [];
      parts.customFieldsLabel.hidden = fields.length === 0;
      // The attach point is the table body, but the `hidden` attribute is on the table around it,
      // hence `closest`.
      parts.customFieldsTable.closest('table')?.toggleAttribute('hidden', fields.length === 0);
      if (fields.length > 0) void this._buildFieldRows(fields);
    }

    private async _buildFieldRows(fields: readonly TeamField[]): Promise<void> {
      // Contact lookups can end out of order. If build 1 still waits when build 2 starts, the
      // counter is 2 by the time build 1 resumes, and build 1 returns without touching the table.
      const build = ++this.fieldsBuild;
      try {
        // `Promise.all` keeps the order given by `visibleFields`. One failed lookup rejects the
        // whole build.
        const rows = await Promise.all(visibleFields(fields).map((field) => this._fieldForRow(field)));
        if (build !== this.fieldsBuild || this._destroyed) return;
        const table = this.screen().customFieldsTable;
        // The rows are swapped in one step after all lookups are done, so a half-filled table
        // never shows.
        table.replaceChildren(...rows.map((field) => this._row(field)));
      } catch (error) {
        // The rows shown stay.
        log.warn('The custom fields could not be shown', error);
      }
    }

    private _row(field: TeamField): HTMLElement {
      const row = new CustomFieldRow({ field });
      row.create();
      // The row is a widget of its own, so it is handed to the dialog to be destroyed with it.
      this.own({ remove: () => row.destroyRecursive() });
      return row.domNode;
    }

    /** A copy of the field with a contact picker's user guid turned into the contact's name. */
    private async _fieldForRow(field: TeamField): Promise<TeamField> {
      // The session object is later passed to `openCustomFields`, so the contact's name goes into
      // a copy and the session keeps the guid.
      const copy: TeamField = { ...field, values: field.values ? [...field.values] : undefined };
      const guid = copy.values?.[0];
      // Other field types, empty fields and values that are among the defaults are shown as they
      // are, without a lookup.
      if (copy.valueType !== 'contactPicker' || !guid || (copy.defaultValues ?? []).includes(guid)) return copy;
      const jid = `${guid}@${ui().chatDomain(this.guid)}`;
      const contact = asRecord(await ui().bus.ask('Session_' + (this.session.id ?? ''), 'getContact', [jid]));
      // A contact without a name gives an empty text, not the raw guid.
      copy.values = [typeof contact?.name === 'string' ? contact.name : ''];
      return copy;
    }

    // Picture.

    _onPictureClick(): void {
      this.screen().fileInput.click();
    }

    _onFileChosen(): void {
      const parts = this.screen();
      const file = parts.fileInput.files?.[0];
      // Cleared so that choosing the same file again still fires a change event. Clearing also
      // empties the file list, so the file is taken out first.
      parts.fileInput.value = '';
      if (!file) return;
      const reader = new FileReader();
      reader.onload = () => {
        // `result` is typed to allow an ArrayBuffer too; a data URL is a string.
        if (typeof reader.result === 'string') void this.preparePicture(reader.result);
      };
      reader.readAsDataURL(file);
    }

    /** A chosen picture: marked at once, made the square PNG once it has decoded. */
    async preparePicture(dataUrl: string): Promise<void> {
      this.profilePicChanged = true;
      // Drops the earlier picture's file, so a save during decoding cannot upload the picture the
      // user has just replaced.
      this.profileImageFileObject = undefined;
      const image = await decodePicture(dataUrl);
      const square = image ? await squarePng(image) : undefined;
      // Nothing is applied when the picture could not be made, when the dialog is gone, or when a
      // save has meanwhile cleared the mark.
      if (!square || this._destroyed || !this.profilePicChanged) return;
      this.profileImageFileObject = square.file;
      this.screen().pictureNode.src = square.preview;
    }

    // Save.

    _onSubmit(event?: Event): void {
      // Without this the browser would submit the form itself and load a new page.
      event?.preventDefault();
      this.saving = this.save();
    }

    /**
     * Checks the number, then the names, and only then sends anything: first the picture, then the
     * profile. A failed check or upload returns early with the dialog still open.
     */
    async save(): Promise<void> {
      const parts = this.screen();
      parts.phone.hideError();
      // The number is optional, so only one that was entered has to be valid.
      if (!parts.phone.isEmpty() && !parts.phone.isValid()) {
        parts.phone.showError(INVALID_NUMBER);
        return;
      }
      if (this.profilePicChanged)
        analytics.log('update_profile_link', 'update_profile', 'profile_pic__upload_attempted');
      const firstName = parts.firstName.getValue().trim();
      const lastName = parts.lastName.getValue().trim();
      if (!firstName) parts.firstName.showError();
      if (!lastName) parts.lastName.showError();
      if (!firstName || !lastName) {
        // Both missing names are marked, and the focus goes to the first of them.
        (firstName ? parts.lastName : parts.firstName).focus();
        return;
      }
      parts.firstName.hideError();
      parts.lastName.hideError();
      // With code '+91', ' 9876543210 ' is sent as '+919876543210'. An empty number is sent as an
      // empty string, without the code.
      const number = parts.phone.mobile.getValue().trim();
      const data = {
        firstName,
        lastName,
        mobile: number ? `${parts.phone.countryCode.getValue() ?? ''}${number}` : '',
      };
      parts.saveButton.classList.add(BUSY_CLASS);
      parts.errorNode.hidden = true;
      if (this.profilePicChanged && this.profileImageFileObject) {
        const uploaded = await this._uploadPicture(this.profileImageFileObject);
        // The profile has not been sent yet, and the picture stays marked and ready, so the next
        // save tries the upload again.
        if (!uploaded) return;
      }
      this.updatedLanguage = parts.languageDropdown.getValue();
      let answer: Record<string, unknown> | undefined;
      try {
        answer = asRecord(
          this.updateUserProfile
            ? await ui().bus.ask('TavikAPI', 'updateUser', [data, this.accountEmail])
            : await ui().bus.ask('TavikAPI', 'updateProfile', [data, this.guid]),
        );
      } catch (error) {
        log.warn('The profile update failed', error);
        // A rejected call is turned into an error answer, so both kinds of failure are shown by
        // the same code; status 0 gives the network error.
        answer = { isError: true, status: 0 };
      }
      parts.saveButton.classList.remove(BUSY_CLASS);
      // An upload has gone through by this point, so saving again after a failed update does not
      // send the same picture twice.
      this.profilePicChanged = false;
      // No answer counts as a failure too. The work after a success is not awaited, so the
      // language below is reported without waiting for it.
      if (!answer || answer.isError) this._showError(answer?.status, BAD_DETAILS);
      else void this._afterUpdate(answer);
      // Independent of the update's result: a changed language is reported even when the profile
      // was refused, and an empty choice is not.
      if (this.updatedLanguage !== this.currentLanguage && this.updatedLanguage) {
        ui().bus.tell('CorvaneServer', 'updatePreferredLanguageAndReportToTavik', [this.updatedLanguage]);
      }
    }

    /**
     * The status picks the text: 410 asks for a newer version, 400 gives `badRequest` if the
     * caller passed one, and anything else is a network error. An upload refused with 400
     * therefore shows the network error.
     */
    private _showError(status: unknown, badRequest?: string): void {
      const parts = this.screen();
      parts.errorNode.textContent =
        status === 410
          ? CommonStrings.get('error_text_updateVersion')
          : status === 400 && badRequest
            ? badRequest
            : ProfileStrings.get('error_NetworkError');
      parts.errorNode.hidden = false;
    }

    /** Uploads the prepared picture; false, with the error shown, when it did not go. */
    private async _uploadPicture(file: File): Promise<boolean> {
      const { bus } = ui();
      // Stays 0 when a lookup or the request throws before there is a response.
      let status = 0;
      try {
        const token = await bus.ask('TeamSessionRegistry', 'getTokenByEmailId', [this.accountEmail]);
        const base = await bus.ask('CorvaneServer', 'getStartupOption', ['fileSharingUrl']);
        const device = await bus.ask('CorvaneServer', 'getDeviceInfo', []);
        const path = this.updateUserProfile ? 'user_avatar' : 'profile_image';
        const query = new URLSearchParams({ token: String(token ?? '') });
        if (!this.updateUserProfile) query.set('guid', this.guid);
        // The content type is left to the browser, which must add the multipart boundary to it.
        const form = new FormData();
        form.append('file', file, file.name);
        const response = await fetch(`${String(base)}/${path}?${query.toString()}`, {
          method: 'POST',
          body: form,
          headers: { 'X-UA-Info': String(device ?? '') },
          // The address carries the account's token: it goes to no other site as a referrer.
          referrerPolicy: 'no-referrer',
          credentials: 'omit',
        });
        // The busy mark stays on, because the profile update follows.
        if (response.ok) return true;
        status = response.status;
      } catch (error) {
        log.warn('The picture upload failed', error);
      }
      this._showError(status);
      // `save` returns at once on false, so the busy mark has to come off here.
      this.screen().saveButton.classList.remove(BUSY_CLASS);
      return false;
    }

    /**
     * Runs after the profile was accepted: hands it to the team's session, logs what changed, then
     * closes the dialog.
     */
    private async _afterUpdate(profile: Record<string, unknown>): Promise<void> {
      const parts = this.screen();
      try {
        if (this.updateUserProfile)
          await ui().bus.ask('TeamSessionRegistry', 'updateUser', [profile, this.accountEmail]);
        else await ui().bus.ask('TeamSessionRegistry', 'updateOwnerByGuid', [this.guid, profile]);
      } catch (error) {
        // The profile is already saved at this point, so a failed hand-over is logged and the
        // dialog still closes.
        log.warn('The new profile could not be handed to the team', error);
      }
      const firstName = parts.firstName.getValue().trim();
      const lastName = parts.lastName.getValue().trim();
      if (firstName !== this._userFirstName || lastName !== this._userLastName) {
        this._userFirstName = firstName;
        this._userLastName = lastName;
        analytics.log('profile', 'profile_updated_name', 'existing_team');
      }
      const details = parts.phone.getMobileDetails();
      // Only the number is compared, not its country code.
      if (details.mobileNumber !== this._userPhoneNumber.mobileNumber) {
        this._userPhoneNumber = details;
        analytics.log('profile', 'profile_updated_phone_number', 'existing_team');
      }
      // The popup region drops its entry before the widget is destroyed. Without a shell the
      // widget is destroyed all the same.
      getShell()?.regions.shellPopupWidget?.removeAppEntry();
      this.destroyRecursive();
    }

    // Links.

    _onCustomFieldsClick(): void {
      // While the body carries this class, a click on the fields does nothing.
      if (document.body.classList.contains('showDisconnectedBanner')) return;
      // The cast marks the method as optional, so a shell that lacks it is left alone.
      const shell = getShell() as { openCustomFields?(session: unknown, source: string): void } | undefined;
      shell?.openCustomFields?.(this.session, 'inclient');
    }

    _onManageAccount(event?: Event): void {
      event?.preventDefault();
      ui().bus.tell('CorvaneServer', 'openManageAccountAdminPanel', [this.session.id]);
    }
  }
  return ProfileBase;
}
