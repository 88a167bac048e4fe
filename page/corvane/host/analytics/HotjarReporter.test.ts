/*
 * Checks when the session recorder adds its script to the page and when it adds none. The recorder
 * tests go through setUp, which rewrites the page with a policy tag and supplies the decision
 * functions, then hand sessions to onSession and read the scripts caught by the spy on the
 * document head. The last table calls pinnedScriptAddress directly, without a recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotjarReporterImpl, pinnedScriptAddress, type RecorderParts } from './HotjarReporter';

const SCRIPT = 'https://recorder.example/scripts';

/**
 * Rewrites the one global document instead of making a new one. Head and body stay the same
 * objects, so a spy on the head survives the call.
 */
function page(policy: string): Document {
  document.head.innerHTML = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  document.body.innerHTML = '<input id="field"><div contenteditable="true"></div>';
  return document;
}

const ALLOWING = `default-src 'self'; script-src 'self' https://recorder.example`;

function setUp(overrides: Partial<RecorderParts> = {}, policy = ALLOWING) {
  let listener: ((session: unknown) => void) | undefined;
  const parts: RecorderParts = {
    subscribe: (_topic, fn) => (listener = fn),
    isFirstAuth: () => true,
    isTeamCreator: () => true,
    scriptAddress: () => SCRIPT,
    consent: () => Promise.resolve(true),
    document: page(policy),
    ...overrides,
  };
  const recorder = new HotjarReporterImpl();
  recorder.init({ getStartupOption: () => undefined }, parts);
  // The subscribed listener drops the promise of onSession, so awaiting update does not wait for a
  // load. Tests that read the outcome await recorder.onSession instead.
  return { recorder, update: async (session: unknown) => listener?.(session) };
}

// Appended scripts are kept here rather than loaded.
let appended: HTMLScriptElement[] = [];
beforeEach(() => {
  appended = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    appended.push(node as unknown as HTMLScriptElement);
    return node;
  });
});
afterEach(() => vi.restoreAllMocks());

const scripts = () => appended.map((script) => script.src);
const CREATOR = { accountEmail: 'ada@northwind.example' };

describe('the session recorder', () => {
  it('loads once for a first-time team creator who consented, masking every input and text', async () => {
    const { recorder, update } = setUp();
    // A missing session returns before the decision is recorded, so the creator's session after it
    // is still judged.
    await update(undefined);
    await recorder.onSession(CREATOR);
    await recorder.onSession(CREATOR);
    expect(scripts()).toEqual(['https://recorder.example/scripts/hotjar-1000001.js?sv=6']);
    expect(document.body.hasAttribute('data-hj-suppress')).toBe(true);
    expect(document.getElementById('field')?.hasAttribute('data-hj-suppress')).toBe(true);
    void update;
  });

  // Each row spoils one condition of a setup that would otherwise load. The address and domain
  // rows stop before consent is asked for; the policy row gets past consent and stops in load.
  it.each([
    ['no consent', { consent: () => Promise.resolve(false) }, CREATOR, ALLOWING],
    ['no script address (the local option set)', { scriptAddress: () => '' }, CREATOR, ALLOWING],
    ['a user restored from storage', { isFirstAuth: () => false }, CREATOR, ALLOWING],
    ['a member who did not create the team', { isTeamCreator: () => false }, CREATOR, ALLOWING],
    ['an excluded domain', {}, { accountEmail: 'someone@mailinator.com' }, ALLOWING],
    ['a script the page policy does not allow', {}, CREATOR, "default-src 'self'; script-src 'self'"],
  ])('loads nothing for %s', async (_case, overrides, session, policy) => {
    const { recorder } = setUp(overrides, policy);
    await recorder.onSession(session);
    expect(scripts()).toEqual([]);
    expect(recorder.loaded).toBe(false);
  });

  it('keeps its first decision when a second team signs in', async () => {
    let first = false;
    const { recorder } = setUp({ isFirstAuth: () => first });
    await recorder.onSession(CREATOR);
    // Too late to matter: the first session already set decided, although it was turned down.
    first = true;
    await recorder.onSession(CREATOR);
    expect(recorder.loaded).toBe(false);
  });

  // Whole origins are compared, so recorder.example.evil fails despite the shared beginning, while
  // the path /s plays no part.
  it.each([
    ['http://recorder.example/s', false],
    ['https://user:pw@recorder.example/s', false],
    ['https://recorder.example.evil/s', false],
    ['javascript:alert(1)', false],
    ['https://recorder.example/s', true],
  ])('pins %s to the page policy: %s', (address, allowed) => {
    const doc = page(`script-src 'self' https://recorder.example`);
    expect(pinnedScriptAddress(address, doc) !== undefined).toBe(allowed);
  });
});
