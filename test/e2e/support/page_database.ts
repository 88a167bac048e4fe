/**
 * A script for `page.evaluate` that reads the page's own database: every key and value of the named object stores
 * (all of them when none is named), as JSON text.
 */
export const pageDatabase = (stores?: string[]): string => `new Promise((resolve, reject) => {
  const request = indexedDB.open('VantrelDesktop');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    const names = ${stores ? JSON.stringify(stores) : '[...db.objectStoreNames]'};
    const tx = db.transaction(names, 'readonly');
    const out = {};
    for (const name of names) {
      const all = tx.objectStore(name).getAll();
      const keys = tx.objectStore(name).getAllKeys();
      all.onsuccess = () => { out[name] = Object.assign(out[name] ?? {}, { values: all.result }); };
      keys.onsuccess = () => { out[name] = Object.assign(out[name] ?? {}, { keys: keys.result }); };
    }
    tx.oncomplete = () => { db.close(); resolve(JSON.stringify(out)); };
    tx.onerror = () => reject(tx.error);
  };
})`;
