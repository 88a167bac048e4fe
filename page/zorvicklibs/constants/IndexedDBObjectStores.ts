/**
 * The object stores of the page's indexed database, in declared order (the upgrade and the sign-out clearing walk
 * them in this order). `persist` stores survive sign-out.
 */

export interface ObjectStoreRow {
  tableName: string;
  /** The database version that introduced the store. */
  startVersion: number;
  persist: boolean;
}

const rows: [string, number, boolean][] = [
  ['account_registry', 4, false],
  ['all_sessions_info', 4, false],
  ['analytics', 4, false],
  ['client_preferences', 4, true],
  ['contact_store', 4, false],
  ['conversation_view_restorer', 4, true],
  ['decay_session', 4, false],
  ['pellam_store', 4, false],
  ['first_appearance_in_team', 4, true],
  ['general_store', 4, true],
  ['group_disco', 4, false],
  ['imported_contacts', 4, false],
  ['notification_preferences', 4, true],
  ['pinned_chat_store', 7, true],
  ['pending_pin_chats', 8, true],
  ['pseudo_connection_handler', 4, false],
  ['removed_app_suggestion_store', 4, true],
  ['removed_domain_suggestion_store', 4, true],
  ['sortable_store', 4, true],
  ['view_preference', 4, true],
  ['webified_app_cache_ts', 4, true],
  ['retry_deleted_id', 7, false],
  ['team_privileges', 9, false],
  // The page log holds what the signed-in user did; it must not outlive the sign-out.
  ['logs', 10, false],
  ['group_affiliates', 11, true],
  // What the user wrote and the server has not acknowledged yet; it belongs to the signed-in user alone.
  ['unsent_messages', 13, false],
  // The composer's unsent drafts, so that a restart loses no text; like the unsent messages, they go at sign-out.
  ['composer_drafts', 14, false],
  // Edits of own messages changed and neither saved nor given up, beside the drafts and going with them.
  ['unfinished_edits', 15, false],
];

const IndexedDBObjectStores: Readonly<Record<string, Readonly<ObjectStoreRow>>> = Object.freeze(
  Object.fromEntries(
    rows.map(([tableName, startVersion, persist]) => [tableName, Object.freeze({ tableName, startVersion, persist })]),
  ),
);

export const OBJECT_STORE_ROWS: readonly Readonly<ObjectStoreRow>[] = Object.values(IndexedDBObjectStores);

export const DATABASE_NAME = 'VantrelDesktop';
export const DATABASE_VERSION = 15;
