import { describe, expect, it } from 'vitest';
import { serviceEndpoints } from '../../../platform/service/endpoints';
import { localServiceEndpoints } from '../../../page/base_host/optionSets';

describe('local option set', () => {
  it('names the same endpoints as the local service', () => {
    expect(localServiceEndpoints('http://127.0.0.1:4100')).toEqual(serviceEndpoints('http://127.0.0.1:4100'));
  });
});
