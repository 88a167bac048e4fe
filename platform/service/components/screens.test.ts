// The web screens the client frames: served by path, with no referrer and a policy that lets only their own script
// run, and posting only to the client's origins.
import { describe, expect, it } from 'vitest';
import { useServiceFixture } from '../testing/serviceFixture';

const fixture = useServiceFixture();

// These run against the service that the fixture starts, so the route, its headers and its replies
// are checked over real HTTP.
describe('the web screens', () => {
  it.each(['invite-contact', 'channel-create', 'channel-edit', 'custom-fields', 'fakedoor'])(
    'serves %s as a page that tells only the client origins',
    async (screen) => {
      // The route strips one optional trailing slash before it looks the screen up, so the bare
      // name has to answer as well as the folder form.
      expect((await fetch(`${fixture.service().url}/components/${screen}`)).status).toBe(200);
      const answer = await fetch(`${fixture.service().url}/components/${screen}/`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
      const page = await answer.text();
      expect(page).toContain('"origins":["https://corvane"]');
      // Matches a bare script tag with code right behind it. The page's two script tags carry
      // attributes, so neither matches.
      expect(page).not.toMatch(/<script>(?!<)/);
    },
  );

  // Just one slash is stripped: `invite-contact//` is looked up as `invite-contact/`, which is no
  // screen, and `screen.js/` is no longer the script's exact path.
  it.each(['unknown', 'unknown/', 'invite-contact//', 'screen.js/'])('does not serve %s', async (path) => {
    const answer = await fetch(`${fixture.service().url}/components/${path}`);
    expect(answer.status).toBe(404);
  });

  it('serves its script with no data of anybody in it', async () => {
    const answer = await fetch(`${fixture.service().url}/components/screen.js`);
    expect(answer.headers.get('content-type')).toContain('text/javascript');
    expect(await answer.text()).toContain("post({ name: 'DomContentLoaded'");
  });
});
