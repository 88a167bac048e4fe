/** The team's custom profile fields as a read-only table; editing them happens in the shell's own screen. */
import { useEffect, useState } from 'react';
import { Card } from '../components/Card/Card';
import { getChatDomain } from '../chatDomainHolder';
import type { PageBus } from '../bus/pageBus';
import { createLog } from '../log';
import { isBusRecord } from '../records';
import { usePreferencesBus } from '../preferences/PreferencesBus';
import { orderCustomFields, type CustomField } from './profileCalls';
import styles from './Profile.module.css';
import { contactStore } from '../calls/contactStore';
import { shellObject } from '../calls/shell';

const log = createLog('CustomFieldsCard');

/**
 * Only a `contactPicker` whose first value is set and is not one of the defaults is looked up; any
 * other field comes back unchanged. The stored value is the part before the @ of a jid, so 'g-ben'
 * is asked for as 'g-ben@' plus the chat domain. An answer without a contact or a text name gives
 * an empty value, not the raw id.
 */
async function resolveContactPicker(field: CustomField, ownerGuid: string, bus: PageBus): Promise<CustomField> {
  const first = field.values?.[0];
  if (field.valueType !== 'contactPicker' || first === undefined || (field.defaultValues ?? []).includes(first))
    return field;
  try {
    const found = await contactStore(bus).ask.getContactsBy('jid', `${first}@${getChatDomain()}`, ownerGuid);
    const contact = Array.isArray(found) ? (found as unknown[])[0] : undefined;
    const name = isBusRecord(contact) && typeof contact.name === 'string' ? contact.name : '';
    return { ...field, values: [name] };
  } catch {
    // A failed lookup keeps the raw value. Were it to reject, the `Promise.all` in
    // `viewableCustomFields` would reject too and no row would be shown.
    return field;
  }
}

/** The fields in display order, a picked contact shown by its name. */
export function viewableCustomFields(
  fields: readonly CustomField[],
  ownerGuid: string,
  bus: PageBus,
): Promise<CustomField[]> {
  // `Promise.all` keeps the order of its input, so the display order holds whichever lookup
  // answers first.
  return Promise.all(orderCustomFields(fields).map((field) => resolveContactPicker(field, ownerGuid, bus)));
}

/**
 * Empty lists fall through like missing ones: `values: []` with `defaultValues: ['none']` shows
 * 'none', and with no default either it shows 'Not set'.
 */
function shownValue(field: CustomField): string {
  return field.values?.[0] ?? field.defaultValues?.[0] ?? 'Not set';
}

export interface CustomFieldsCardProps {
  fields: readonly CustomField[];
  ownerGuid: string;
}

export function CustomFieldsCard({ fields, ownerGuid }: CustomFieldsCardProps) {
  const bus = usePreferencesBus();
  const [rows, setRows] = useState<CustomField[]>([]);

  useEffect(() => {
    // Lookups for an earlier list can finish after those for a newer one; the cleanup turns this
    // run's flag off, so a late answer cannot replace newer rows.
    let live = true;
    viewableCustomFields(fields, ownerGuid, bus).then(
      (viewable) => {
        if (live) setRows(viewable);
      },
      (error: unknown) => log.error('Error generating vieweable custom fields: ', error),
    );
    return () => {
      live = false;
    };
  }, [fields, ownerGuid, bus]);

  return (
    <Card className={styles.card} onEditIconClick={() => shellObject(bus).tell.openCustomFields()}>
      <table className={styles.fieldsTable}>
        <tbody>
          {rows.map((field) => (
            <tr key={field.fieldId}>
              <th scope="row">{field.name}</th>
              <td>{shownValue(field)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}
