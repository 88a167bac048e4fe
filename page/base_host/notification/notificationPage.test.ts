/*
 * Tests the fragment parser and the page renderer together on a document that holds the elements
 * of both pages at once, so each rendering can also be checked for leaving the other page's
 * elements empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFragment, renderNotificationPage } from './notificationPage';

const NOTIFICATION = '<img id="img"><h1 id="title"></h1><p id="content"></p>';
const UPDATE = '<p id="updateAvailable"></p><button id="restart"></button><button id="reminder"></button>';

describe('notification pages', () => {
  it('decodes names and values, keeping "=" inside a value', () => {
    // Splitting comes before decoding, so `%3D` cannot end the name; the empty part between the
    // two ampersands is skipped, while `img=` yields an empty string.
    expect(readFragment('#title=a%3Db&content=x&&img=')).toEqual({ title: 'a=b', content: 'x', img: '' });
  });

  it('renders a notification as plain text only', () => {
    document.body.innerHTML = NOTIFICATION + UPDATE;
    renderNotificationPage(
      document,
      readFragment('#title=%3Cb%3Ehi%3C%2Fb%3E&content=x&img=https://x/a.png'),
      undefined,
    );
    // Reading `innerHTML` back escaped proves the markup was stored as text and created no
    // element.
    expect(document.getElementById('title')?.innerHTML).toBe('&lt;b&gt;hi&lt;/b&gt;');
    expect(document.title).toBe('<b>hi</b>');
    expect((document.getElementById('img') as HTMLImageElement).src).toBe('https://x/a.png');
    expect(document.getElementById('updateAvailable')?.textContent).toBe('');
  });

  it('renders the update prompt without touching the notification elements', () => {
    document.body.innerHTML = NOTIFICATION + UPDATE;
    const host = { restart: vi.fn() };
    const close = vi.fn();
    // The spy replaces the default `window.close()`, so the reminder click can be counted.
    renderNotificationPage(document, readFragment('#type=update&content=New&apply=Restart&cancel=Later'), host, close);
    expect(document.getElementById('title')?.textContent).toBe('');
    expect(document.getElementById('restart')?.textContent).toBe('Restart');
    document.getElementById('restart')?.click();
    document.getElementById('reminder')?.click();
    expect(host.restart).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
