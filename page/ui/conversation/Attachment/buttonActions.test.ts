/*
 * Checks which button actions runnableButtonAction lets through. One test builds every combination
 * of scheme, spelling, body, type and side field and expects no address to survive; the other
 * feeds it web addresses and an action without one, which must come back usable.
 */
import { describe, expect, it } from 'vitest';
import { runnableButtonAction } from './AttachmentActions';

const SCHEMES = ['javascript', 'vbscript', 'data', 'file', 'vantrel', 'blob', 'about', 'mailto', 'chrome', 'ftp'];
/**
 * URL parsers strip leading spaces and control characters and remove tabs and line breaks
 * anywhere, so these variants can still name the same scheme.
 */
const SPELLINGS = [
  (scheme: string) => scheme,
  (scheme: string) => scheme.toUpperCase(),
  (scheme: string) => scheme[0]?.toUpperCase() + scheme.slice(1),
  (scheme: string) => ` ${scheme}`,
  (scheme: string) => `\t${scheme}`,
  (scheme: string) => `\u0000${scheme}`,
  (scheme: string) => `\n${scheme}`,
  (scheme: string) => scheme.split('').join('\t'),
  (scheme: string) => scheme.split('').join('\n'),
  (scheme: string) => `${scheme.slice(0, 2)}\r${scheme.slice(2)}`,
];
const BODIES = [':alert(1)', ':text/html,<script>alert(1)</script>', '://x/%0aalert(1)', ':void(0)'];
const TYPES = ['openBrowser', 'openWidget', 'sendEvent', 'sendToAppService', 'openScreen', undefined];
const SIDES = [{}, { sendContext: true }];

/** Every hostile action an app card might carry: each non-web scheme, spelled as a browser still reads it. */
function hostileActions(): Record<string, unknown>[] {
  const actions: Record<string, unknown>[] = [];
  for (const scheme of SCHEMES)
    for (const spell of SPELLINGS)
      for (const body of BODIES)
        for (const type of TYPES) for (const side of SIDES) actions.push({ type, url: spell(scheme) + body, ...side });
  return actions;
}

describe('the actions of attachment buttons', () => {
  it('hands the runner none of the hostile addresses, however the scheme is spelled', () => {
    const actions = hostileActions();
    // 10 schemes × 10 spellings × 4 bodies × 6 types × 2 sides; the count guards against a list
    // shrinking unnoticed.
    expect(actions.length).toBe(4800);
    const handed = actions.filter((action) => runnableButtonAction(action)?.url !== undefined);
    expect(handed).toEqual([]);
  });

  it.each([
    [{ type: 'openBrowser', url: 'https://apps.test/a' }, 'https://apps.test/a'],
    [{ type: 'openWidget', url: ' http://apps.test/w ' }, 'http://apps.test/w'],
    [{ type: 'sendEvent' }, undefined],
  ])('keeps the web action %j', (action, url) => {
    // The second row expects the address trimmed, the third an action returned as it came.
    expect(runnableButtonAction(action)).toEqual(url ? { ...action, url } : action);
  });
});
