/**
 * The sort key of a name for a search term, best first: names that start with the term, then names with a part
 * ("_" or "-" separated) that starts with it, then fewer parts, then the name itself.
 */
export function searchKey(name: string, term: string): string {
  const lower = name.toLowerCase();
  const startsWith = lower.startsWith(term) ? '0' : '1';
  const separator = lower.includes('_') ? '_' : lower.includes('-') ? '-' : undefined;
  const parts = separator === undefined ? [lower] : lower.split(separator);
  const partStartsWith = separator === undefined ? startsWith : parts.some((part) => part.startsWith(term)) ? '0' : '1';
  // Two digits, so that ten parts sort after nine.
  return `${startsWith}${partStartsWith}${String(parts.length).padStart(2, '0')}${lower}`;
}
