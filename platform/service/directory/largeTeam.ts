import type { DirectoryMember } from './members';

/**
 * Names for a large demo team, varied enough to rank: several scripts, accented letters, hyphenated names and
 * first names that share their beginnings (Ann, Anna, Annabel, Anne-Marie).
 */
const FIRST = [
  'Ann',
  'Anna',
  'Annabel',
  'Anne-Marie',
  'Annika',
  'Andrés',
  'André',
  'Ángel',
  'Zoë',
  'Chloé',
  'Łukasz',
  'Søren',
  'Björn',
  'Ægir',
  'Jürgen',
  'François',
  'Noémie',
  'Ömer',
  'Çağla',
  'Şebnem',
  'Mia',
  'Miguel',
  'Mikael',
  'Milan',
  'Miriam',
  'Jo',
  'Joan',
  'Joanna',
  'José',
  'Josef',
  'Иван',
  'Ирина',
  'Ольга',
  'Олег',
  'Νίκος',
  'Ελένη',
  '太郎',
  '花子',
  '明',
  '美咲',
  'Wei',
  'Xiù',
  'Priya',
  'Pradeep',
  'Aïcha',
  'Fatima',
  'Kwame',
  'Nnamdi',
  'Tomás',
  'Siobhán',
] as const;

const LAST = [
  'Smith',
  'Smythe',
  'Schmidt',
  'Schmitt',
  'Müller',
  'Muller',
  'García',
  'Garcia-Lopez',
  'Nuñez',
  'Nowak',
  'Kowalski',
  'Kovač',
  'Dvořák',
  'Novák',
  "O'Brien",
  'MacLeod',
  'McLeod',
  'Lefèvre',
  'Lévy',
  'Östberg',
  'Иванов',
  'Петрова',
  'Παπαδόπουλος',
  '山田',
  '佐藤',
  '鈴木',
  'Chen',
  'Chan',
  'Nguyễn',
  'Trần',
  'Patel',
  'Pathak',
  'Okafor',
  'Okonkwo',
  'Haddad',
  'Hadid',
  'Berg',
  'Bergström',
  'Lindqvist',
  'Lind',
] as const;

/** A plain address part for a name: accents folded, other scripts left out. */
function addressPart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[łŁ]/g, 'l')
    .replace(/[øØ]/g, 'o')
    .replace(/[æÆ]/g, 'ae')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** The `index`-th generated member of a team; the same index always gives the same person. */
export function generatedMember(teamId: string, domain: string, index: number): DirectoryMember {
  const firstName = FIRST[index % FIRST.length] ?? 'Ann';
  const lastName = LAST[Math.floor(index / FIRST.length) % LAST.length] ?? 'Smith';
  const local = [addressPart(firstName), addressPart(lastName)].filter(Boolean).join('.') || 'member';
  return {
    guid: `g${teamId}${index}`,
    teamId,
    firstName,
    lastName,
    email: `${local}.${index}@${domain}`,
    role: index % 97 === 0 ? 'admin' : index % 53 === 0 ? 'guest' : 'member',
  };
}
