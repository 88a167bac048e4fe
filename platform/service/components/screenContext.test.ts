// The opening every web screen's script shares, run in a window of its own as a framed screen would run it.
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_CONTEXT_SCRIPT } from './screenContext';

const ORIGIN = 'https://corvane';
const windows: Window[] = [];

function runScreen(fragment: string): { screen: Window; posted: ReturnType<typeof vi.fn> } {
  const screen = new Window({ url: `http://127.0.0.1:4100/components/channel-create/#${fragment}` });
  windows.push(screen);
  screen.document.body.innerHTML = `<script id="config" type="application/json">${JSON.stringify({ origins: [ORIGIN] })}</script>`;
  const posted = vi.fn();
  // The screen's parent is the client's window; here a stand-in that keeps what it is told.
  new Function('parent', 'window', 'document', 'location', SCREEN_CONTEXT_SCRIPT)(
    { postMessage: posted },
    screen,
    screen.document,
    screen.location,
  );
  return { screen, posted };
}

afterEach(async () => {
  await Promise.all(windows.splice(0).map((screen) => screen.happyDOM.close()));
});

describe('the web screens’ shared opening', () => {
  it.each([
    ['asks the client to close it on Escape', 'vantrelClaimToken=t1', 'Escape', true],
    ['asks nothing on another key', 'vantrelClaimToken=t1', 'Enter', false],
    ['asks nothing on Escape when it may not be closed', 'vantrelClaimToken=t1&closable=false', 'Escape', false],
  ])('%s', (_name, fragment, key, closes) => {
    const { screen, posted } = runScreen(fragment);
    screen.document.dispatchEvent(new screen.KeyboardEvent('keydown', { key, bubbles: true }));
    if (closes) expect(posted).toHaveBeenCalledWith({ claim_token: 't1', name: 'close', payload: {} }, ORIGIN);
    else expect(posted).not.toHaveBeenCalled();
  });
});
