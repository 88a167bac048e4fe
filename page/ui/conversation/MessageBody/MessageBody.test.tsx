import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createServicesDouble } from '../testing/servicesDouble';
import { MessageBody } from './MessageBody';

describe('MessageBody', () => {
  // A message that arrives is laid out once, with its text: an empty first frame would move the list under the reader
  // and, with messages arriving steadily, chain one more update per message until React gives up.
  it('draws the decorated text of a plain message in its first render', () => {
    const { wrapper: Wrapper } = createServicesDouble({});
    const html = renderToString(
      <Wrapper>
        <MessageBody message={{ text: 'ship it *today*', ownerGuid: 'me' }} currentSessionId="s" />
      </Wrapper>,
    );
    expect(html).toContain('ship it');
    expect(html).toMatch(/<b[^>]*>today<\/b>/);
  });
});
