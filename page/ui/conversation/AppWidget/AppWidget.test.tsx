/*
 * Checks which window messages count as coming from an app's frame, how a frame's size is worked
 * out and capped, and which iframe the rendered attachment ends up with. The first group calls the
 * helpers directly; the second renders through `renderWidget`, which returns the services double
 * beside the view so that a test can read both the DOM and the calls made. Where an app is
 * involved its context arrives asynchronously, so those tests wait for the frame to change.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createServicesDouble } from '../testing/servicesDouble';
import { AppWidgetAttachment, type AppWidgetAttachmentProps } from './AppWidgetAttachment';
import { acceptFrameMessage, appFrameSize } from './frameMessages';
import { frameCap } from './paneHeight';

describe('frame messages', () => {
  const frameWindow = {} as Window;
  const frame = { window: frameWindow, origin: 'https://w.test', claimToken: 't1' };
  // The defaults match `frame`, so most refused rows differ from the accepted one in a single
  // respect.
  const event = (data: unknown, source: unknown = frameWindow, origin = 'https://w.test') =>
    ({ data, source, origin }) as MessageEvent<unknown>;

  // The last row sends the right token as a bare string, which is refused because the data must be
  // an object holding it.
  it.each([
    ['the frame, its origin and its token', event({ name: 'x', claimToken: 't1' }), true],
    ['another window', event({ claimToken: 't1' }, {}), false],
    ['another origin', event({ claimToken: 't1' }, frameWindow, 'https://evil.test'), false],
    ['another token', event({ claimToken: 't2' }), false],
    ['no token', event({ name: 'resizeAttachmentView' }), false],
    ['no record', event('t1'), false],
  ])('from %s is accepted: %s', (_name, message, accepted) => {
    expect(acceptFrameMessage(message, frame) !== undefined).toBe(accepted);
  });

  it('accepts nothing before the frame has its token', () => {
    // The message carries a token that would otherwise match, so the refusal comes from the
    // frame's null token alone.
    expect(acceptFrameMessage(event({ claimToken: 't1' }), { ...frame, claimToken: null })).toBeUndefined();
  });

  // A given height beats the view's, so 55 wins over 120. A fractional height or a negative width
  // is not used, and the fallbacks are 20px and 100%.
  it.each([
    [null, { height: '120', width: 300 }, { height: '120px', width: '300px' }],
    [55, { height: '120' }, { height: '55px', width: '100%' }],
    [null, { height: '12.5', width: '-3' }, { height: '20px', width: '100%' }],
    [null, undefined, { height: '20px', width: '100%' }],
  ])('frame size of %j and %j', (height, view, size) => expect(appFrameSize(height, view)).toEqual(size));
});

function renderWidget(props: Partial<AppWidgetAttachmentProps> & Pick<AppWidgetAttachmentProps, 'attachment'>) {
  const double = createServicesDouble();
  // The spread comes last, so a test can override the session or `isInline`.
  const view = render(<AppWidgetAttachment currentSessionId="session_me@chat.test" isInline={false} {...props} />, {
    wrapper: double.wrapper,
  });
  return { ...double, ...view };
}

describe('AppWidgetAttachment', () => {
  it('frames a widget without an app as it is, in its own origin', () => {
    const { container } = renderWidget({
      attachment: { views: { widget: { src: 'https://w.test/page', height: 90 } } },
    });
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://w.test/page');
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-forms');
    expect(frame?.getAttribute('style')).toBe('height: 90px; width: 100%;');
  });

  // The `http:` row has the same host and path as the address framed above, so the scheme alone
  // decides.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'http://w.test/page', ''])(
    'never frames %j',
    (src) => {
      expect(renderWidget({ attachment: { views: { widget: { src } } } }).container.querySelector('iframe')).toBeNull();
    },
  );

  it('runs a widget from the page origin without that origin', () => {
    // The address is switched to `https:` because a plain `http:` one is not framed at all. The
    // page's location is then replaced to match it, making the two origins equal.
    const src = `${window.location.origin.replace('http:', 'https:')}/w`;
    const original = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: new URL(src), configurable: true });
    try {
      const { container } = renderWidget({ attachment: { views: { widget: { src } } } });
      expect(container.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    } finally {
      // Restored even when an assertion fails, so later tests don't run with the replaced
      // location.
      if (original) Object.defineProperty(window, 'location', original);
    }
  });

  it('waits for the app to give an app widget its context', async () => {
    const { container, services } = renderWidget({
      attachment: { appId: 'app1', views: { widget: { src: 'https://w.test/page' } } },
      appList: [{ id: 'app1', eventToken: 'ev' }],
    });
    await waitFor(() =>
      expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://w.test/page#ctx=ev'),
    );
    // Arguments are compared by position, so the undefined ones and their places are part of what
    // is checked.
    expect(services.appContext.addContextParametersToUrl).toHaveBeenCalledWith(
      'https://w.test/page',
      'ev',
      undefined,
      undefined,
      'inline',
      expect.objectContaining({ name: 'client.openAttachmentWidget', appId: 'app1' }),
      true,
      'token_app1',
      expect.objectContaining({ name: 'client.openAttachmentWidget' }),
      undefined,
    );
  });

  it('shows inline HTML in a frame of no origin, marked with its context once the app is known', async () => {
    const { container } = renderWidget({
      isInline: true,
      attachment: { appId: 'app1', views: { html: { inline: '<p>hi</p>', height: '40' } } },
      appList: [{ id: 'app1', eventToken: 'ev' }],
    });
    // Queried anew on each use, so the test holds even if a render replaces the iframe element.
    const frame = () => container.querySelector('iframe');
    // Read before any waiting: the frame is already present and sandboxed before its context
    // arrives.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await waitFor(() => expect(frame()?.getAttribute('srcdoc')).toContain('data-context="yes"'));
    expect(frame()?.getAttribute('title')).toBe('inline-iframe-chat');
  });

  it.each([
    ['declares 5,000 px', { inline: '<form>Session expired</form>', height: '5000' }, '5000px'],
    ['declares nothing', { inline: '<p>hi</p>' }, '20px'],
  ])('caps inline HTML that %s to its pane and marks it as a member’s', (_case, html, height) => {
    const pane = document.createElement('div');
    pane.style.overflowY = 'auto';
    // `clientHeight` has no setter, so a plain assignment would not give the pane a height.
    Object.defineProperty(pane, 'clientHeight', { value: 444 });
    document.body.append(pane);
    const double = createServicesDouble();
    const view = render(
      <AppWidgetAttachment currentSessionId="session_me@chat.test" isInline attachment={{ views: { html } }} />,
      { wrapper: double.wrapper, container: pane },
    );
    const frame = view.container.querySelector('iframe');
    // The declared height stays in the style even at 5000px; the limit is applied through
    // `maxHeight`, here 444 − 48 = 396px.
    expect(frame?.style.height).toBe(height);
    expect(frame?.style.maxHeight).toBe(`${444 - 48}px`);
    const box = frame?.closest('[data-member-content]');
    expect(box?.textContent).toBe('Content shared by a member of this chat');
    view.unmount();
    pane.remove();
  });

  // The cap is the pane less 48 px but never under 20: 444 gives 396, while 30 and 0 would go
  // negative and are raised to 20.
  it.each([
    [444, 396],
    [30, 20],
    [0, 20],
  ])('lets a frame in a pane of %i px be at most %i px tall', (pane, cap) => expect(frameCap(pane)).toBe(cap));
});
