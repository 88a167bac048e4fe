/**
 * The store changes of each upgrade of the page's indexed database, from the version a profile has. Pure data, so
 * that the page's head can open the database with the same steps before any module has loaded.
 */
import { OBJECT_STORE_ROWS } from '../../zorvicklibs/constants/IndexedDBObjectStores';

/** Store changes for an upgrade from `oldVersion`: stores that earlier versions used and stores to create. */
export function upgradeSteps(oldVersion: number): { remove: string[]; create: string[] } {
  const remove = oldVersion <= 3 ? ['TokenData', 'optionData'] : [];
  if (oldVersion === 3) remove.push('importedContacts');
  const create = OBJECT_STORE_ROWS.filter((row) => oldVersion < row.startVersion).map((row) => row.tableName);
  return { remove, create };
}
