/**
 * A classic script for the top of the main page's head. It asks the browser for the page's database names, which
 * makes the browser set up the origin's database storage (on a new profile, tens of milliseconds) while the start-up
 * scripts are still on their way, so that the page's own open of its database, soon after, need not wait for it. It
 * creates nothing, and a browser without the call or the database just goes on.
 */
export function databaseWarmUpScript(): string {
  return 'try{indexedDB.databases().catch(function(){})}catch(e){}';
}
