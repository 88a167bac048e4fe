/**
 * Which of a team's custom profile fields the profile shows, in order: the top-level fields and, under a field
 * whose value for the user is one with children, those children, right after it (depth first).
 */

export interface TeamField {
  fieldId: string;
  name?: string;
  valueType?: string;
  values?: string[];
  userValues?: string[];
  defaultValues?: string[];
  teamValues?: { parents?: string[]; values?: { value: string; children?: string[] }[] };
}

/** The user's value of a field: the first of its values, or of its user values. */
export function userValueOf(field: TeamField): string | undefined {
  return field.values?.[0] ?? field.userValues?.[0];
}

export function visibleFields(fields: readonly TeamField[]): TeamField[] {
  const byId = new Map(fields.map((field) => [field.fieldId, field]));
  const order = new Map<string, number>();
  let next = 0;
  const onPath = new Set<string>();
  const walk = (field: TeamField): void => {
    // A tree that loops back is cut where it would: the field is not walked again below itself.
    if (onPath.has(field.fieldId)) return;
    onPath.add(field.fieldId);
    next += 1;
    order.set(field.fieldId, next);
    const chosen = field.userValues?.[0];
    const value = field.teamValues?.values?.find((candidate) => candidate.value === chosen);
    for (const childId of value?.children ?? []) {
      const child = byId.get(childId);
      if (child) walk(child);
    }
    onPath.delete(field.fieldId);
  };
  for (const field of fields) if ((field.teamValues?.parents ?? []).length === 0) walk(field);
  return [...order.entries()].sort((a, b) => a[1] - b[1]).flatMap(([id]) => byId.get(id) ?? []);
}
