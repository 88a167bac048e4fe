/**
 * A classic script for the top of the main page's head: the first thing the page does, in a task of its own, long
 * before the start-up modules have arrived.
 * - It opens the page's indexed database at its version, upgrading it with the page's own steps, and keeps the open
 *   in `earlyDatabase` for the page's database object to take. The open's answers then run while the page waits for
 *   its modules; opened from module code, they would wait for the long task that runs the modules to end, and on a
 *   new profile the open and upgrade take tens of milliseconds of round trips to the browser.
 * - In the desktop host it sends the platform-details question and keeps the answer's promise in
 *   `earlyPlatformDetails`, for the start-up to take. Asked from module code, the question would leave only when the
 *   long task that runs the modules ends.
 * A browser without either just goes on.
 */
import { INSTALLATION_KEYS, INSTALLATION_STORE } from '../corvane/host/installationKeys';
import { upgradeSteps } from '../kernel/store/databaseUpgrade';
import { DATABASE_NAME, DATABASE_VERSION } from '../zorvicklibs/constants/IndexedDBObjectStores';

const EARLY_PLATFORM_DETAILS = 'earlyPlatformDetails';
const EARLY_DATABASE = 'earlyDatabase';

/** The stores to remove and to create for an upgrade from each version below the current one. */
function stepsByVersion(): [string[], string[]][] {
  return Array.from({ length: DATABASE_VERSION }, (_, version) => {
    const { remove, create } = upgradeSteps(version);
    return [remove, create];
  });
}

/** The records the start reads first, by store: the installation record, which the host's init waits for. */
const EARLY_READS: [string, readonly string[]][] = [[INSTALLATION_STORE, INSTALLATION_KEYS]];

/**
 * Opens the database as the page's database object would, and keeps the promise of
 * `{ database, upgradedFrom, records }`: the upgrade removes and creates stores as the object's own upgrade does
 * and marks a database made anew; once open, the early reads are read in one transaction, as `[store, key, value]`
 * (none when that transaction fails).
 */
function databaseOpenScript(): string {
  return (
    `try{var q=indexedDB.open(${JSON.stringify(DATABASE_NAME)},${DATABASE_VERSION}),u,` +
    `S=${JSON.stringify(stepsByVersion())};` +
    `window.${EARLY_DATABASE}=new Promise(function(r,j){` +
    'q.onupgradeneeded=function(e){var b=q.result,s=S[e.oldVersion]||[[],[]],i,n;u=e.oldVersion;' +
    'if(u===0)window.indexedStoreDeleted=true;' +
    'for(i=0;i<s[0].length;i++){n=s[0][i];try{if(b.objectStoreNames.contains(n))b.deleteObjectStore(n)}' +
    'catch(x){console.error("cannot delete db",n,x)}}' +
    'for(i=0;i<s[1].length;i++){n=s[1][i];try{if(!b.objectStoreNames.contains(n))b.createObjectStore(n)}' +
    'catch(x){console.error("cannot create db",n,x)}}};' +
    `q.onsuccess=function(){var d=q.result,o={database:d,upgradedFrom:u,records:[]},R=${JSON.stringify(EARLY_READS)},t;` +
    'function f(){o.records=[];r(o)}' +
    'try{t=d.transaction(R.map(function(x){return x[0]}),"readonly");' +
    'R.forEach(function(x){var s=t.objectStore(x[0]);x[1].forEach(function(k){var g=s.get(k);' +
    'g.onsuccess=function(){o.records.push([x[0],k,g.result])}})});' +
    't.oncomplete=function(){r(o)};t.onabort=f}catch(e){f()}};' +
    'q.onerror=function(){j(q.error)}});' +
    `window.${EARLY_DATABASE}.catch(function(){})}catch(e){}`
  );
}

/** Each step in a function of its own, so that none of its names becomes a global of the page. */
export function earlyHeadScript(): string {
  return (
    '(function(){' +
    databaseOpenScript() +
    '})();(function(){' +
    'try{var b=window.hostBridge;if(b){' +
    `window.${EARLY_PLATFORM_DETAILS}=new Promise(function(r){b.channels.once("platform:details",` +
    'function(o,s){r({os:o,isAppStore:s})})});b.channels.send("platform:details-request")}}catch(e){}' +
    '})();'
  );
}
