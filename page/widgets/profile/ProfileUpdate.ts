/**
 * The profile dialog of the shell's popup region: the user's name, number and picture in one team, the team's
 * custom fields, the account's e-mail with its management page, and the interface language. Nothing in the client
 * opens it by default; an opener gives it `_session` and `dimensions`.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { InputBox } from '../InputBox';
import { LanguageSelectWidget } from '../LanguageSelectWidget';
import { MobileWidget } from '../MobileWidget';
import { ProfileStrings } from './nls/ProfileStrings';
import { _ProfileBase, type ProfileScreen } from './_ProfileBase';
import './profile.css';

/**
 * The form logic is mixed in over the templated widget, so `_onSubmit`, `_onPictureClick` and the
 * other handlers that the markup names as plain strings are inherited methods. Renaming one there
 * means changing its string here too.
 */
export class ProfileUpdate extends _ProfileBase(TemplatedMixin(WidgetBase)) {
  dimensions: unknown = undefined;
  /** The app name the region opened it under. */
  name = '';

  /**
   * `declare` gives these fields a type and no initialiser. A plain field could be set to
   * undefined after the base constructor has run and wipe what was put there. The node names have
   * to match the `data-attach-point` values in the template.
   */
  declare errorNode: HTMLElement;
  declare pictureNode: HTMLImageElement;
  declare fileInput: HTMLInputElement;
  /**
   * The child widgets take their field names from the third argument of `this.child`, not from an
   * attach point.
   */
  declare firstName: InputBox;
  declare lastName: InputBox;
  declare phone: MobileWidget;
  declare customFieldsLabel: HTMLElement;
  declare customFieldsTable: HTMLTableSectionElement;
  declare emailNode: HTMLElement;
  declare languageDropdown: LanguageSelectWidget;
  declare saveButton: HTMLButtonElement;

  /**
   * Save is a submit button and its handler sits on the form, so Enter in a field and a click take
   * the same path. `novalidate` keeps the browser's own messages away and leaves the checks to
   * `save`. The other buttons in this markup have `type="button"`, without which a click on them
   * would submit the form.
   */
  override template() {
    return html`<form class="profile-update" novalidate data-attach-event="submit:_onSubmit">
      <div class="profile-update__title">${ProfileStrings.get('title_dialog_updateProfile')}</div>
      <div class="profile-update__error" role="alert" hidden data-attach-point="errorNode"></div>
      <div class="profile-update__picture">
        <button type="button" class="profile-update__picture-button" data-attach-event="click:_onPictureClick">
          <img class="profile-update__image" alt="Profile picture" data-attach-point="pictureNode" />
          <span class="profile-update__camera" aria-hidden="true"></span>
        </button>
        <input
          type="file"
          accept="image/*"
          hidden
          data-attach-point="fileInput"
          data-attach-event="change:_onFileChosen"
        />
      </div>
      <div
        data-widget-slot=${this.child(
          InputBox,
          {
            name: 'firstName',
            blankvalue: ProfileStrings.get('placeholder_enterFirstName'),
            errortext: ProfileStrings.get('error_text_invalidFirstName'),
          },
          'firstName',
        )}
      ></div>
      <div
        data-widget-slot=${this.child(
          InputBox,
          {
            name: 'lastName',
            blankvalue: ProfileStrings.get('placeholder_enterLastName'),
            errortext: ProfileStrings.get('error_text_invalidLastName'),
          },
          'lastName',
        )}
      ></div>
      <div data-widget-slot=${this.child(MobileWidget, {}, 'phone')}></div>
      <div class="profile-update__label" hidden data-attach-point="customFieldsLabel">
        ${ProfileStrings.get('edit_custom_fields')}
      </div>
      <table class="profile-update__fields" hidden data-attach-event="click:_onCustomFieldsClick">
        <tbody data-attach-point="customFieldsTable"></tbody>
      </table>
      <div class="profile-update__account">
        <div class="profile-update__email" data-attach-point="emailNode"></div>
        <div class="profile-update__hint">
          Change the password for your Vantrel account, and manage teams you are a part of.
        </div>
        <button type="button" class="btn btn--cancel" data-attach-event="click:_onManageAccount">Manage Account</button>
      </div>
      <div class="profile-update__language">
        <div class="profile-update__label">Language</div>
        <div data-widget-slot=${this.child(LanguageSelectWidget, { isOnboarding: false }, 'languageDropdown')}></div>
      </div>
      <div class="action__buttons">
        <button type="submit" class="btn btn--action" data-attach-point="saveButton">
          ${CommonStrings.get('generic_save')}
        </button>
      </div>
    </form>`;
  }

  /**
   * `buildProfile` reads nodes and child widgets through `screen()` straight away, so it runs here
   * and not in the constructor, where the template's parts would not exist yet.
   */
  override postCreate(): void {
    super.postCreate();
    this.buildProfile();
  }

  /**
   * The declared fields have the shape of `ProfileScreen`, so the widget itself serves as the
   * screen, and the type checker reports a part that is missing or of another type.
   */
  screen(): ProfileScreen {
    return this;
  }
}

export default ProfileUpdate;
