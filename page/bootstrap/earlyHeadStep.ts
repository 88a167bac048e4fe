/**
 * A classic script for the top of the main page's head: the first thing the page does, in a task of its own, long
 * before the start-up modules have arrived.
 * - It asks the browser for the page's database names, which makes the browser set up the origin's database storage
 *   (on a new profile, tens of milliseconds) meanwhile, so that the page's own open of its database need not wait for
 *   it. It creates nothing.
 * - In the desktop host it sends the platform-details question and keeps the answer's promise in
 *   `earlyPlatformDetails`, for the start-up to take. Asked from module code, the question would leave only when the
 *   long task that runs the modules ends.
 * A browser without either just goes on.
 */
const EARLY_PLATFORM_DETAILS = 'earlyPlatformDetails';

export function earlyHeadScript(): string {
  return (
    'try{indexedDB.databases().catch(function(){})}catch(e){}' +
    'try{var b=window.hostBridge;if(b){' +
    `window.${EARLY_PLATFORM_DETAILS}=new Promise(function(r){b.channels.once("platform:details",` +
    'function(o,s){r({os:o,isAppStore:s})})});b.channels.send("platform:details-request")}}catch(e){}'
  );
}
