/**
 * Indexes the team's custom profile fields by field id with a version, announces a rise of the version, and
 * fetches the fields again when the service pushes a change.
 */
import kernel from '../../kernel/_base/all';
import { _ProfileSync } from './_ProfileSync';
import { tavikApi } from './neighbours';
import type { TeamInfo } from './SessionInfo';

export interface CustomField extends Record<string, unknown> {
  fieldId: string;
  valueType?: string;
}

/** Keys of the index itself, and one that would change its prototype: a field of such an id is not indexed. */
const RESERVED = new Set(['version', 'inited', '__proto__']);

export type CustomFieldIndex = Record<string, unknown> & { version: number; inited: boolean };

export abstract class SessionCustomFieldsMixin extends _ProfileSync {
  /**
   * Version 0 lies below the lowest version the update can compute, which is 1, so the first
   * update always records its version.
   */
  _customFieldsHash: CustomFieldIndex = { version: 0, inited: false };

  /**
   * Hands out the live index, including its version and inited entries; a caller that walks the
   * keys has to skip those two.
   */
  getAllCustomFieldsById(): CustomFieldIndex {
    return this._customFieldsHash;
  }

  getCustomFieldsById(fieldId: string, values: unknown): CustomField | undefined {
    // The own-property test keeps an id such as "toString" from finding something inherited from
    // Object.
    if (RESERVED.has(fieldId) || !Object.hasOwn(this._customFieldsHash, fieldId)) return undefined;
    const field = this._customFieldsHash[fieldId] as CustomField | undefined;
    // Returns a copy with the values added, so one contact's values never end up in the shared
    // index.
    return field ? { ...field, values } : undefined;
  }

  /**
   * The picked entries are the indexed field objects themselves, so changing one changes the
   * index.
   */
  getAllContactPickerFields(): Record<string, CustomField> {
    const picked: Record<string, CustomField> = {};
    for (const [id, field] of Object.entries(this._customFieldsHash)) {
      if (
        !RESERVED.has(id) &&
        field &&
        typeof field === 'object' &&
        (field as CustomField).valueType === 'contactPicker'
      ) {
        picked[id] = field as CustomField;
      }
    }
    return picked;
  }

  listenCustomFieldsUpdateEvent(): void {
    this.registerOMessageHandler({
      name: 'customFieldsUpdate',
      condition: (message) => message.type === 'CUSTOM_FIELDS_UPDATE',
      handler: () => {
        const info = this._sessionInfo;
        void tavikApi()
          ?.getFieldsInfo(info.metaToken, info.teamInfo.guid)
          .then((reply) => {
            // An empty or error reply is ignored, which keeps the team info already held.
            if (reply && reply.isError !== true) this.updateSessionInfo({ teamInfo: reply as TeamInfo });
          });
      },
    });
  }

  _updateCustomFieldsHash(): void {
    const teamInfo = this._sessionInfo?.teamInfo;
    if (!teamInfo) return;
    // A missing, zero or non-numeric version counts as 1.
    const version = Number(teamInfo.customFieldVersion) || 1;
    const fields = Array.isArray(teamInfo.fields) ? (teamInfo.fields as CustomField[]) : [];
    for (const field of fields) {
      if (field && typeof field.fieldId === 'string' && !RESERVED.has(field.fieldId)) {
        this._customFieldsHash[field.fieldId] = field;
      }
    }
    // Fields are indexed before this check, so listeners find the new ones. A first run from 0 to
    // 3 is silent, a later rise from 3 to 4 is announced, and a run that stays at 4 refreshes
    // fields without a topic.
    if (version > this._customFieldsHash.version) {
      this._customFieldsHash.version = version;
      if (this._customFieldsHash.inited) kernel.publish('/corvane/session/customFieldsUpdated', [this]);
    }
    // Set after the check above; setting it earlier would announce the very first fill as a
    // change.
    this._customFieldsHash.inited = true;
  }
}
