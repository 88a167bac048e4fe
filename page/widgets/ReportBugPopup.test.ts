/*
 * Drives the feedback form from opening to sending against fake services, with the clock faked so
 * that its waits pass at once. `harness` builds the form and records every request, published
 * topic and opened address, and answers requests from a table that a case can extend or change
 * midway. Most cases show the form, advance the clock past the log upload, act on the form's nodes
 * or methods, and then check the records and the visible state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus } from '../shell/testing/recordingBus';
import { ReportBugForm, VALIDATION_DELAY_MS, type ReportServices } from './ReportBugPopup';
import { BUSY_LIMIT_MS, DESKTOP_WAIT_MS, clearUploadBusy, isUploadBusy } from './reportBug/logKeys';

/**
 * `asked` records a request even when it has no answer and fails. `answers` is read at each
 * request, so replacing an entry changes the next reply.
 */
interface Harness {
  form: ReportBugForm;
  asked: { object: string; method: string; args: readonly unknown[] }[];
  published: { topic: string; args: readonly unknown[] }[];
  opened: string[];
  pageKeys: number;
  answers: Record<string, (...args: unknown[]) => unknown>;
  deliver(topic: string): void;
  find<E extends HTMLElement>(selector: string): E;
}

/**
 * Answers passed in override the defaults of the same key. Without `desktop` the log services have
 * no desktop member at all, so the page's key is the only one.
 */
function harness(
  options: { desktop?: () => Promise<unknown>; answers?: Record<string, (...args: unknown[]) => unknown> } = {},
): Harness {
  const listeners = new Map<string, Set<() => void>>();
  const h = {
    asked: [],
    published: [],
    opened: [],
    pageKeys: 0,
    answers: {
      'CorvaneServer.getDeviceInfo': () => 'Linux;Chromium',
      'CorvaneServer.submitBugReport': () => ({ success: { status: 'sent' } }),
      'GeoIP.get': () => ({ country: 'US' }),
      ...options.answers,
    },
  } as unknown as Harness;
  // The services close over `h`, which lets the form use the records although `form` itself is
  // assigned only after they exist.
  const services: ReportServices = {
    ask: (object, method, args = []) => {
      h.asked.push({ object, method, args });
      const answer = h.answers[`${object.startsWith('Session_') ? 'Session' : object}.${method}`];
      // A method missing from the table rejects, so a case that leaves out an answer also
      // exercises the form's handling of a failed request.
      return answer ? Promise.resolve(answer(...args)) : Promise.reject(new Error(`no ${object}.${method}`));
    },
    publish: (topic, args = []) => {
      h.published.push({ topic, args });
      // Listeners run synchronously, so a case can check the form right after `deliver`.
      for (const fn of listeners.get(topic) ?? []) fn();
    },
    subscribe: (topic, fn) => {
      const set = listeners.get(topic) ?? new Set();
      set.add(fn);
      listeners.set(topic, set);
      return { remove: () => void set.delete(fn) };
    },
    startupOption: (key) =>
      Promise.resolve({
        emailApiUrl: 'http://svc/feedback/sendMail',
        feedbackUrl_LINUX: 'feedback@vantrel.test',
        tobbleJid: 'tobble@chat.test',
        tobbleAppId: 'tobble-app',
        supportAppsUrl: 'http://svc',
      } as Record<string, string>).then((options) => options[key]),
    platformId: () => 'LINUX',
    containerType: () => 'DESKTOP_SHELL',
    openUrl: (url) => void h.opened.push(url),
    chatDomain: () => 'chat.test',
    getJson: () => Promise.resolve(0),
    logKeys: () => ({
      pageLogKey: () => {
        // Numbering the keys shows how many page uploads were started and which of them ended up
        // in the form.
        h.pageKeys += 1;
        return Promise.resolve(`prod/desktop/key-${h.pageKeys}`);
      },
      ...(options.desktop ? { desktopLogKey: options.desktop } : {}),
    }),
  };
  h.form = createWidget(ReportBugForm, { services });
  h.deliver = (topic) => services.publish(topic);
  h.find = <E extends HTMLElement>(selector: string) => h.form.domNode.querySelector<E>(selector) as E;
  return h;
}

const submitted = (h: Harness) => h.asked.filter((call) => call.method === 'submitBugReport');

describe('the help and feedback dialog', () => {
  beforeEach(() => {
    installRecordingBus();
    vi.useFakeTimers();
    // The busy mark is kept outside the form, so one left by an earlier case would keep the next
    // form from uploading.
    clearUploadBusy();
    document.body.innerHTML = '';
    // Stands in only where the DOM has no `showModal`; it sets `open` and does nothing else.
    HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
      this.open = true;
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An unknown source and a missing one both fall back to topic 0.
  it.each([
    ['feedback', 3, 'I have feedback', 'What do you like, and what could be better?'],
    ['report_bug', 2, 'Something is broken', 'What happened, and what did you expect to happen?'],
    ['somewhere', 0, 'I need help', 'Tell us what you need help with.'],
    [undefined, 0, 'I need help', 'Tell us what you need help with.'],
  ])('opened from %s selects topic %i', (source, index, subject, placeholder) => {
    const h = harness();
    // Before `show` the form already stands on topic 2, so the `report_bug` row ends where it
    // began while the others must move the selection.
    expect(h.form._subjectText).toBe('Something is broken');
    h.form.show({ source, ownerGuid: 'g1' }, false);
    expect(h.form._subjectText).toBe(subject);
    expect(h.form.descriptionInput.placeholder).toBe(placeholder);
    expect(h.form.topicItems[index]?.labelNode.classList.contains('selected')).toBe(true);
    expect(h.form.domNode.querySelectorAll('label.selected')).toHaveLength(1);
  });

  it.each([
    ['.report-bug__send', '_submitBugReport'],
    ['.report-bug__retry', '_submitBugRetry'],
    ['[data-attach-point="mainButtons"] .btn--cancel', 'hide'],
    ['[data-attach-point="retryGroup"] .btn--cancel', '_showDefaultClient'],
  ] as const)('a click on %s calls %s', (selector, method) => {
    // The spy goes on the prototype before the form is built, so it is found whether the listener
    // looks the method up when attached or when clicked.
    const called = vi.spyOn(ReportBugForm.prototype, method).mockImplementation(() => Promise.resolve());
    const h = harness();
    h.find<HTMLButtonElement>(selector).click();
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('attaches both log keys, keeps send off meanwhile, and starts no second upload while one runs', async () => {
    // Receives the resolver of the desktop promise, which keeps the upload open until the case
    // chooses to finish it.
    let answerDesktop: (key: unknown) => void = () => undefined;
    const h = harness({ desktop: () => new Promise((resolve) => (answerDesktop = resolve)) });
    h.form.show({}, false);
    expect(h.form.sendButton.disabled).toBe(true);
    expect(h.find('.report-bug__attachment-icon').classList.contains('loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(5);
    // The second show comes while the desktop key is still awaited; the count of 1 below proves
    // that it joined the running upload.
    h.form.show({}, false);
    await vi.advanceTimersByTimeAsync(5);
    expect(h.pageKeys).toBe(1);
    expect(isUploadBusy()).toBe(true);
    answerDesktop('desktop-key-1');
    // Advancing by 0 moves no time but lets the chained promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.form.fileUrl).toBe('prod/desktop/key-1');
    expect(h.form.desktopLogKey).toBe('desktop-key-1');
    expect(h.form.attachmentText.textContent).toBe('The logs are attached.');
    expect(h.form.sendButton.disabled).toBe(false);
    expect(isUploadBusy()).toBe(false);
  });

  it('counts a desktop host that never answers as a failed upload after a minute, and offers the retry link', async () => {
    const h = harness({ desktop: () => new Promise(() => undefined) });
    h.form.show({}, false);
    await vi.advanceTimersByTimeAsync(DESKTOP_WAIT_MS);
    // The wait begins slightly after `show`, so exactly one full wait later it hasn't run out yet;
    // the next 5 ms take it past the end.
    expect(h.form.logRetryLine.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(5);
    // The missing desktop answer fails the upload as a whole: the form holds the marker rather
    // than a page key.
    expect(h.form.fileUrl).toBe('FILE_NOT_FOUND');
    expect(h.form.logRetryLine.hidden).toBe(false);
    expect(h.form.attachmentLine.hidden).toBe(true);
    // A failed upload must not block the report, so sending is possible without logs.
    expect(h.form.sendButton.disabled).toBe(false);
    // The busy mark has to outlast the wait for the desktop; a shorter limit would let a second
    // upload start while the first is still waiting.
    expect(BUSY_LIMIT_MS).toBeGreaterThan(DESKTOP_WAIT_MS);
  });

  // Each row breaks one field only, and the other field's error must stay empty. Spaces alone
  // count as no input.
  it.each([
    ['a description of spaces', '   ', 'a@b.test', 'Please describe the matter.', ''],
    ['an e-mail of spaces', 'It broke', '   ', '', 'Please enter your e-mail address.'],
    ['an e-mail without "@"', 'It broke', 'ab', '', 'Please enter a valid e-mail address.'],
  ])('refuses %s and sends nothing', async (_name, description, email, descriptionError, emailError) => {
    const h = harness();
    h.form.show({ ownerGuid: 'g1' }, true);
    await vi.advanceTimersByTimeAsync(5);
    h.form.descriptionInput.value = description;
    h.form.emailInput.value = email;
    // Not awaited yet: the method waits on the fake clock, which moves only in the lines below, so
    // awaiting here would hang.
    const sending = h.form._submitBugReport();
    expect(h.form.sendButton.textContent).toBe('Sending…');
    await vi.advanceTimersByTimeAsync(VALIDATION_DELAY_MS);
    await sending;
    expect(submitted(h)).toHaveLength(0);
    expect(h.form.descriptionError.textContent).toBe(descriptionError);
    expect(h.form.emailError.textContent).toBe(emailError);
    expect(h.form.sendButton.textContent).toBe('Send');
  });

  it('sends the report with the log keys, thanks, and hides when the thanks close; the description is emptied', async () => {
    const h = harness({ desktop: () => Promise.resolve('desktop-key') });
    h.form.show({ ownerGuid: 'g1', email: 'ada@x.test', name: 'Ada', source: 'report_bug' }, false);
    await vi.advanceTimersByTimeAsync(5);
    h.form.descriptionInput.value = 'The list is empty ';
    // The trailing space of the description is there to be trimmed, as the expected text below
    // shows.
    const sending = h.form._submitBugReport();
    await vi.advanceTimersByTimeAsync(VALIDATION_DELAY_MS);
    await sending;
    // The description gathers three parts: the user's text, the device info with the owner's guid
    // appended as `u:g1`, and a numbered list of the log keys.
    expect(submitted(h)[0]?.args[0]).toEqual({
      description:
        'The list is empty\n\n\nLinux;Chromium;u:g1\n\n\nLOG_FILE_KEY:\n1. prod/desktop/key-1\n2. desktop-key',
      subject: 'Something is broken',
      platform: 'LINUX',
      name: 'Ada',
      email: 'ada@x.test',
      url: 'http://svc/feedback/sendMail',
    });
    expect(h.form.descriptionInput.value).toBe('');
    const thanks = document.querySelector<HTMLDialogElement>('dialog.report-bug-thanks');
    expect(thanks?.textContent).toContain('Your report reached our support team');
    // The form may hide only after the thanks are closed, so the spy is set between the send and
    // the click on the cross.
    const hide = vi.spyOn(h.form, 'hide');
    thanks?.querySelector<HTMLButtonElement>('.dijitDialogCloseIcon')?.click();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(hide).toHaveBeenCalled();
    expect(document.querySelector('dialog.report-bug-thanks')).toBeNull();
  });

  it('on a failed send keeps the description and offers retry and the mail program', async () => {
    // The request resolves, but without `success`. The form has to judge the answer's content,
    // since a settled promise alone doesn't mean that the report arrived.
    const h = harness({ answers: { 'CorvaneServer.submitBugReport': () => ({ status: 500 }) } });
    h.form.show({ ownerGuid: 'g1' }, false);
    await vi.advanceTimersByTimeAsync(5);
    // `&` and `#` end a query value or the query itself in an address, so the check of the mail
    // body below passes only if the text was encoded.
    h.form.descriptionInput.value = 'Broken & #1';
    const sending = h.form._submitBugReport();
    await vi.advanceTimersByTimeAsync(VALIDATION_DELAY_MS);
    await sending;
    expect(h.form.failureMessage.hidden).toBe(false);
    expect(h.form.mainButtons.hidden).toBe(true);
    expect(h.form.retryGroup.hidden).toBe(false);
    expect(h.form.descriptionInput.value).toBe('Broken & #1');
    await h.form._showDefaultClient();
    const mail = new URL(h.opened[0] ?? '');
    expect(mail.pathname).toBe('feedback@vantrel.test');
    expect(new URLSearchParams(mail.search).get('body')).toContain('Broken & #1');
    h.answers['CorvaneServer.submitBugReport'] = () => ({ success: {} });
    const retry = h.form._submitBugRetry();
    await vi.advanceTimersByTimeAsync(VALIDATION_DELAY_MS);
    await retry;
    // The failed send and the retry make two; opening the mail program submits nothing.
    expect(submitted(h)).toHaveLength(2);
    expect(h.form.failureMessage.hidden).toBe(true);
  });

  // The strip needs both a connected session and an offered country, so the second and third rows
  // each take one of them away.
  it.each([
    ['connected in an offered country', true, 'GB', false],
    ['connected elsewhere', true, 'DE', true],
    ['not connected', false, 'US', true],
  ])('the support strip when %s', async (_name, connected, country, hidden) => {
    const h = harness({
      answers: {
        'Session.isConnected': () => connected,
        'GeoIP.get': () => ({ country }),
        'TeamSessionRegistry.getSessionById': () => ({ sessionInfo: { teamInfo: { guid: 'g1' } } }),
      },
    });
    h.form.show({ ownerGuid: 'g1' }, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.form.strip.hidden).toBe(hidden);
    // The session's name is built from the owner's guid and the chat domain.
    expect(h.asked.find((call) => call.method === 'isConnected')?.object).toBe('Session_session_g1@chat.test');
  });

  it('hides the strip without an owner, and follows session connections while it lives', async () => {
    const h = harness();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.form.show({}, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.form.strip.hidden).toBe(true);
    // The topic alone brings the strip back, without an owner: the form follows connection events
    // after its first check.
    h.deliver('/corvane/session/connected');
    expect(h.form.strip.hidden).toBe(false);
    h.deliver('/corvane/session/disconnected');
    expect(h.form.strip.hidden).toBe(true);
  });

  it('opens the support chat and puts the prepared text into its composer once the view is ready', async () => {
    const h = harness({
      answers: {
        'Session.createContact': () => ({ jid: 'tobble@chat.test', ownerGuid: 'g1' }),
        'ConversationHandler.openConversation': () => true,
      },
    });
    h.form.show({ ownerGuid: 'g1', source: 'feedback' }, false);
    await vi.advanceTimersByTimeAsync(5);
    h.form.descriptionInput.value = 'Hello';
    await h.form._supportClick();
    expect(h.asked.find((call) => call.method === 'createContact')?.args[0]).toEqual({
      jid: 'tobble@chat.test',
      name: 'Vantrel-Support',
    });
    // A function rather than a value, because the list is read again after more topics are
    // delivered.
    const prefills = () => h.published.filter((event) => event.topic === '/set/editorText');
    // The first text goes out with the click itself, before any view has reported ready.
    expect(prefills()).toHaveLength(1);
    h.deliver('conversation/view/ready');
    h.deliver('conversation/view/ready');
    // Two ready events add a single prefill, so the form stops listening after the first;
    // otherwise every later view would get the text again.
    expect(prefills()).toHaveLength(2);
    expect(prefills()[1]?.args).toEqual(prefills()[0]?.args);
    // The chat text puts the platform and the log key ahead of the device info, the topic and the
    // user's words. Only one key is listed because this harness has no desktop.
    expect(prefills()[0]?.args).toEqual([
      'PLATFORM: LINUX\nLOG_FILE_KEY: 1. prod/desktop/key-1\nLinux;Chromium;u:g1\n\nI have feedback\n\nHello',
      'tobble@chat.test',
    ]);
  });
});
