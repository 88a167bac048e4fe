import type Database from 'better-sqlite3';

/**
 * E.164 country calling codes. North American numbers all begin "+1" (their area code is part of the number), and
 * no code is the beginning of another, so the first code a number begins with is its code.
 */
const CALLING_CODES = new Set(
  (
    '1 7 20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 60 61 62 63 64 65 66 81 82 84 ' +
    '86 90 91 92 93 94 95 98 211 212 213 216 218 220 221 222 223 224 225 226 227 228 229 230 231 232 233 234 235 ' +
    '236 237 238 239 240 241 242 243 244 245 246 247 248 249 250 251 252 253 254 255 256 257 258 260 261 262 263 ' +
    '264 265 266 267 268 269 290 291 297 298 299 350 351 352 353 354 355 356 357 358 359 370 371 372 373 374 375 ' +
    '376 377 378 380 381 382 383 385 386 387 389 420 421 423 500 501 502 503 504 505 506 507 508 509 590 591 592 ' +
    '593 594 595 596 597 598 599 670 672 673 674 675 676 677 678 679 680 681 682 683 685 686 687 688 689 690 691 ' +
    '692 850 852 853 855 856 880 886 960 961 962 963 964 965 966 967 968 970 971 972 973 974 975 976 977 992 993 ' +
    '994 995 996 998'
  ).split(' '),
);

/** A stored number as the profile answers carry it: whole, and split into its calling code and the rest. */
export function mobileRecord(phone: string): { number: string; countryCode: string; mobile: string } {
  const digits = phone.replace(/^\+/, '');
  for (let length = 1; length <= 3; length++) {
    const code = digits.slice(0, length);
    if (CALLING_CODES.has(code)) return { number: phone, countryCode: `+${code}`, mobile: digits.slice(length) };
  }
  return { number: phone, countryCode: '', mobile: digits };
}

/** The next directory sequence, so that clients that synced before see the change on their next page. */
function nextSeq(db: Database.Database): number {
  return (db.prepare<[], { s: number | null }>('SELECT MAX(roster_seq) AS s FROM members').get()?.s ?? 0) + 1;
}

export function saveOwnProfile(
  db: Database.Database,
  guid: string,
  profile: { firstName: string; lastName: string; phone: string | null },
): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET first_name = ?, last_name = ?, phone = ?, roster_seq = ? WHERE guid = ?').run(
      profile.firstName,
      profile.lastName,
      profile.phone,
      nextSeq(db),
      guid,
    );
  })();
}

export function saveProfilePicture(db: Database.Database, guid: string, path: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET img = ?, roster_seq = ? WHERE guid = ?').run(path, nextSeq(db), guid);
  })();
}
