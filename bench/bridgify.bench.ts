/*
 * Times a deep copy of 10,000 nested contact records with bridgify against structuredClone. Both
 * sides read one array built at module load, so the timing covers only the copying, and neither
 * result is kept or compared.
 */
import { compare } from './harness';
import { bridgify } from '../page/kernel/util/json';

// Contact records as the contact store sends them over the bus.
const records = Array.from({ length: 10_000 }, (_, i) => ({
  jid: `u${i}@chat.vantrel.example`,
  guid: `u:${i}`,
  name: `Person ${i}`,
  email: `person${i}@example.com`,
  presence: i % 3 === 0 ? 'online' : 'away',
  lastSeen: 1_700_000_000_000 + i,
  pinned: i % 10 === 0,
  tags: ['team', `group-${i % 7}`],
  profile: { title: 'Engineer', phone: `+1555${String(i).padStart(7, '0')}`, timezone: '+01:00' },
}));

export default async function run(): Promise<void> {
  await compare(
    'bus copy of 10,000 contact records',
    { name: 'bridgify', fn: () => bridgify(records, 20) },
    { name: 'structuredClone', fn: () => structuredClone(records) },
    { unit: 'batch' },
  );
}
