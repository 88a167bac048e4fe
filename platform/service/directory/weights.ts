import type Database from 'better-sqlite3';
import { userJid } from '../demo';

/** The highest weight the directory gives: four digits, as clients rank by them. */
const MAX_WEIGHT = 9_999;

/**
 * The ranking weights of the owner's team: how many one-to-one messages the owner exchanged with each member.
 * Members the owner never wrote to have no weight (the client reads a missing weight as 0).
 */
export function rosterWeights(
  db: Database.Database,
  teamId: string,
  ownerGuid: string,
): { guid: string; weight: number }[] {
  const own = userJid(ownerGuid);
  const rows = db
    .prepare<[{ own: string; team: string }], { peer: string; n: number }>(
      `SELECT CASE WHEN from_jid = @own THEN to_jid ELSE from_jid END AS peer, COUNT(*) AS n
         FROM messages WHERE team_id = @team AND type = 'CHAT' AND (from_jid = @own OR to_jid = @own) AND deleted = 0
         GROUP BY peer`,
    )
    .all({ own, team: teamId });
  // Only the team's members are ranked: notes to the self-chat bot weigh nothing.
  const isMember = db.prepare<[string, string], { guid: string }>(
    'SELECT guid FROM members WHERE guid = ? AND team_id = ?',
  );
  return rows
    .filter((row) => row.peer !== own && row.peer.includes('@'))
    .map((row) => ({ guid: row.peer.slice(0, row.peer.indexOf('@')), weight: Math.min(MAX_WEIGHT, row.n) }))
    .filter((entry) => isMember.get(entry.guid, teamId) !== undefined);
}

/** The weights' version: it moves whenever the owner's one-to-one traffic does. */
export function weightsVersion(weights: readonly { weight: number }[]): number {
  return weights.reduce((sum, entry) => sum + entry.weight, 0);
}
