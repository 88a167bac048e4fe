/*
 * Checks what MarkupView draws from markup strings and which host services its controls call. Each
 * test renders through a services double holding a few contacts, then compares either a simplified
 * string of the drawn tree or selected elements. Clicks are fired on links, channel tags and
 * actions, and the double's recorded calls show what would have reached the host. The later tables
 * cover which actions become clickable and how controls nested in one another collapse into a
 * single one.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createServicesDouble, TEST_CHAT_DOMAIN } from '../testing/servicesDouble';
import { MarkupView, type MarkupViewProps } from './MarkupView';

/**
 * Keyed by full jid, as the chips and channel tags look them up: users at the chat domain,
 * channels at "groups." before it. Ids left out here, such as "nobody" and "gone", exercise the
 * fallback names.
 */
const contacts = {
  [`u1@${TEST_CHAT_DOMAIN}`]: { jid: `u1@${TEST_CHAT_DOMAIN}`, chatName: 'Ana' },
  [`me@${TEST_CHAT_DOMAIN}`]: { jid: `me@${TEST_CHAT_DOMAIN}`, chatName: 'Me' },
  [`c1@groups.${TEST_CHAT_DOMAIN}`]: { jid: `c1@groups.${TEST_CHAT_DOMAIN}`, name: 'Design Team' },
};

/**
 * The owner is "me" unless props say otherwise, so a mention of "me" counts as the reader's own.
 * The double is returned with the root so that a test can inspect the service calls.
 */
function renderMarkup(vantrelml: string, props: Partial<MarkupViewProps> = {}) {
  const double = createServicesDouble(contacts);
  const view = render(<MarkupView vantrelml={vantrelml} currentSessionId="session_me" ownerGuid="me" {...props} />, {
    wrapper: double.wrapper,
  });
  const root = view.container.firstElementChild as HTMLElement;
  return { ...double, root };
}

/** The drawn tree without the spans that only group text, as a short string: tags, kept attributes and text. */
function shape(node: Node): string {
  // Text is taken unescaped, so markup "&lt;b&gt;" appears in the expected string as "<b>", just
  // like a real tag would.
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (!(node instanceof HTMLElement)) return '';
  const inner = [...node.childNodes].map(shape).join('');
  const tag = node.localName;
  // A span survives only with a style, a role or a mention jid. Links and actions drawn as plain
  // text inside another control therefore vanish here too, leaving their text.
  if (tag === 'span' && !node.getAttribute('style') && !node.getAttribute('role') && !node.dataset.mentionJid)
    return inner;
  if (tag === 'br') return '<br>';
  // Attributes are written in this fixed order, whatever order they were rendered in, and class
  // names are left out, so expected strings don't depend on either.
  const kept = ['href', 'style', 'rel', 'target', 'role']
    .filter((name) => node.hasAttribute(name))
    .map((name) => ` ${name}="${node.getAttribute(name)}"`)
    .join('');
  return `<${tag}${kept}>${inner}</${tag}>`;
}

describe('MarkupView draws the format', () => {
  it.each([
    ['<vantrelml>a<br/>b</vantrelml>', 'a<br>b'],
    ['a<br>b', 'a<br>b'],
    ['a<BR />b', 'a<br>b'],
    ['<b>x</b><strong>y</strong>', '<b>x</b><b>y</b>'],
    ['<i>x</i><em>y</em><u>z</u><del>w</del>', '<i>x</i><i>y</i><u>z</u><del>w</del>'],
    ['<span style="color: red; font-size: 40px">c</span>', '<span style="color: red;">c</span>'],
    ['<span style="color:red:blue">c</span>', '<span style="color: red;">c</span>'],
    ['<span style="color: red; color: blue">c</span>', '<span style="color: blue;">c</span>'],
    [
      '<span style="text-decoration-line: underline">c</span>',
      '<span style="text-decoration-line: underline;">c</span>',
    ],
    ['<p>para</p><div>block</div><h1>head</h1><table><tr><td>cell</td></tr></table>', 'parablockheadcell'],
    ['<img src="https://x/a.png">after', 'after'],
    ['a<!-- hidden -->b', 'ab'],
    ['<b>open <i>nested', '<b>open <i>nested</i></b>'],
    ['&lt;b&gt; &amp; &#x41;', '<b> & A'],
    ['<unknown foo="bar">kept text</unknown>', 'kept text'],
    [
      '<a href="https://example.com/x">site</a>',
      '<a href="https://example.com/x" rel="noopener noreferrer" target="_blank">site</a>',
    ],
    ['<a>no href</a>', 'no href'],
    [
      '<a href="https://e.com">see https://other.com *b*</a>',
      '<a href="https://e.com" rel="noopener noreferrer" target="_blank">see https://other.com <b>b</b></a>',
    ],
    [
      'go www.example.org.',
      'go <a href="https://www.example.org" rel="noopener noreferrer" target="_blank">www.example.org</a>.',
    ],
  ])('%s', (markup, expected) => {
    // The outer div is MarkupView's own root element, present for every input.
    expect(shape(renderMarkup(markup).root)).toBe(`<div>${expected}</div>`);
  });

  it('finds addresses inside brackets without the closing bracket', () => {
    const { root } = renderMarkup('(https://a.com/x) [https://b.com/y]');
    expect([...root.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['https://a.com/x', 'https://b.com/y']);
    expect(root.textContent).toBe('(https://a.com/x) [https://b.com/y]');
  });

  it('shows a user mention with the current chat name and ignores the element text', () => {
    // Two characters are cut from the id before the domain is added, so "u:u1" and "x:me" resolve
    // alike whatever the prefix. The HTML parser lowercases attribute names, which is why "userId"
    // is found as "userid".
    const { root } = renderMarkup('hi <user userId="u:u1">Old Name</user> and <user jid="x:me"></user>');
    const chips = [...root.querySelectorAll('[data-mention-jid]')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['@Ana', '@Me']);
    expect(chips[1]?.className).toMatch(/mentionMe/);
    expect(root.textContent).not.toContain('Old Name');
  });

  it('shows an unknown user as @Unknown', () => {
    expect(renderMarkup('<user userId="u:nobody">x</user>').root.textContent).toBe('@Unknown');
  });

  it('shows a group mention only when the message mentions that group', () => {
    // Without a matching entry in the message's mentions the element falls back to its own text,
    // with no chip around it.
    expect(shape(renderMarkup('<user group="all">@all</user>').root)).toBe('<div>@all</div>');
    const mentions = [{ type: 'all', mentionsMe: true }];
    const { root } = renderMarkup('<user group="all">@all</user>', { messageElements: { mentions } });
    expect(root.querySelector('span[class*="mentionMe"]')?.textContent).toBe('@all');
  });

  it('tags a channel by its compact name and asks to join and open it', () => {
    const { root, services } = renderMarkup(
      '<channel channelId="g:c1">x</channel> <channel channelId="g:gone" style="color: green">y</channel>',
      { peerType: 'group' },
    );
    // "g:c1" loses its prefix and finds "Design Team", which is drawn without the space. "g:gone"
    // has no contact, so the default "Your Channel" is compacted in the same way.
    const links = [...root.querySelectorAll('a')];
    expect(links.map((link) => link.textContent)).toEqual(['#DesignTeam', '#YourChannel']);
    expect(links[1]?.getAttribute('style')).toBe('color: green;');
    fireEvent.click(links[1] as HTMLElement);
    // The join request gets the channel id with its prefix, unlike the contact lookup.
    expect(services.requestJoinAndOpenChannel).toHaveBeenCalledWith('session_me', 'g:gone', 'group');
    expect(services.openExternalUrl).not.toHaveBeenCalled();
  });

  it('opens a link through the host only, never by navigating', () => {
    const { root, services } = renderMarkup('<a href="https://example.com/">x</a>');
    // The event is built by hand so that its defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect, and it must bubble to reach React's
    // listener on the root container.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(services.openExternalUrl).toHaveBeenCalledWith('https://example.com/', false);
  });

  it('runs an app action with its type attributes and the message context', () => {
    const { root, services } = renderMarkup(
      '<action id="a1" type="openWidget" url="https://app.test/w" desktopType="sidebar" screen="no">open</action>',
      { appId: 'app1', msgId: 'm1', msgSid: 's1', peer: { jid: 'p' } },
    );
    fireEvent.click(root.querySelector('[role="button"]') as HTMLElement);
    // "screen" is absent because it isn't read for an openWidget action, and "desktopType" is back
    // in camel case although the parser lowercased it. In the context, messageId comes from msgId
    // and messageUid from msgSid.
    expect(services.runAppAction).toHaveBeenCalledWith(
      { id: 'a1', type: 'openWidget', url: 'https://app.test/w', desktopType: 'sidebar' },
      'app1',
      { jid: 'p' },
      'session_me',
      { name: 'client.vantrelmlAction', messageId: 'm1', messageUid: 's1', actionId: 'a1' },
      'vantrelML',
    );
  });

  // A missing or disallowed url makes openBrowser and openWidget draw as plain content, while an
  // unknown or absent type still gives a button.
  it.each([
    ['<action id="a" type="openBrowser">x</action>', false],
    ['<action id="a" type="openBrowser" url="javascript:alert(1)">x</action>', false],
    ['<action id="a" type="openWidget" url="data:text/html,hi">x</action>', false],
    ['<action id="a" type="openScreen" screen="s">x</action>', true],
    ['<action id="a" type="somethingNew">x</action>', true],
    ['<action id="a">x</action>', true],
  ])('%s is clickable: %s', (markup, clickable) => {
    const { root, services } = renderMarkup(markup);
    const button = root.querySelector('[role="button"]');
    expect(button !== null).toBe(clickable);
    if (button) fireEvent.click(button);
    // Zero calls are expected where no button exists; where one does, a single click must run the
    // action exactly once.
    expect(services.runAppAction).toHaveBeenCalledTimes(clickable ? 1 : 0);
  });
  it.each([
    [
      'a link inside an action',
      '<action id="a" type="openScreen" screen="s">see <a href="https://x.test/">x</a></action>',
    ],
    [
      'a channel tag inside an action',
      '<action id="a" type="openScreen" screen="s"><channel channelId="g:c1">c</channel></action>',
    ],
    [
      'an action inside an action',
      '<action id="a" type="openScreen" screen="s"><action id="b" type="openScreen" screen="t">in</action></action>',
    ],
    [
      'an action inside a link',
      '<a href="https://x.test/"><action id="b" type="openScreen" screen="t">in</action></a>',
    ],
  ])('draws %s as text of the outer control, which alone runs', (_case, markup) => {
    // The inner element loses its href or button role, so the selector for controls matches the
    // outer one alone.
    const { root, services } = renderMarkup(markup);
    const controls = root.querySelectorAll('a, [role="button"]');
    expect(controls).toHaveLength(1);
    expect(root.querySelector(':is(a, [role="button"]) :is(a, [role="button"], button)')).toBeNull();
    fireEvent.click(controls[0] as HTMLElement);
    // The two services are summed because the outer control is an action in three cases and a link
    // in the fourth; either way one click may cause one call in total.
    expect(services.runAppAction.mock.calls.length + services.openExternalUrl.mock.calls.length).toBe(1);
  });
});
