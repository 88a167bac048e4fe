/*
 * Holds the page's copy of the local endpoints and demo sign-ins equal to the service's own
 * definitions, so that a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { serviceEndpoints } from '../../../platform/service/endpoints';
import { LOCAL_DEMO_ACCOUNTS, localServiceEndpoints } from '../../../page/base_host/optionSets';
import { DEFAULT_SETTINGS } from '../../../platform/service/settings';
import { DEMO_PRIMARY, DEMO_SECOND } from '../../../platform/service/demo';

describe('local option set', () => {
  it('names the same endpoints as the local service', () => {
    expect(localServiceEndpoints('http://127.0.0.1:4100')).toEqual(serviceEndpoints('http://127.0.0.1:4100'));
  });

  it("signs in the service's demo accounts with their default passwords", () => {
    // toEqual also rejects a further account, so a new demo sign-in has to be added here too.
    expect(LOCAL_DEMO_ACCOUNTS).toEqual({
      ada: { localDemoEmail: DEMO_PRIMARY.email, localDemoPassword: DEFAULT_SETTINGS.demoPasswords.primary },
      ben: { localDemoEmail: DEMO_SECOND.email, localDemoPassword: DEFAULT_SETTINGS.demoPasswords.second },
    });
  });
});
