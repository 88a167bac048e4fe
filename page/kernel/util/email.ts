/** E-mail address checks, and a suggestion when the domain is one typo away from a common mail domain. */
import isEmail from 'validator/es/lib/isEmail';

export function isValidEmail(text: string): boolean {
  return isEmail(text.trim());
}

const COMMON_DOMAINS = [
  'gmail.com',
  'yahoo.com',
  'hotmail.com',
  'outlook.com',
  'icloud.com',
  'aol.com',
  'live.com',
  'msn.com',
  'protonmail.com',
];

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const kept = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = kept;
    }
  }
  return row[b.length]!;
}

/** A likely intended address when the domain is one typo away from a common mail domain. */
export function getSuggestionForEmail(email: string): Promise<string> {
  const at = email.lastIndexOf('@');
  const domain = at < 0 ? '' : email.slice(at + 1).toLowerCase();
  const near = domain && !COMMON_DOMAINS.includes(domain) ? COMMON_DOMAINS.find((d) => distance(domain, d) <= 2) : '';
  return near ? Promise.resolve(email.slice(0, at + 1) + near) : Promise.reject(new Error('no suggestion'));
}
