/*
 * Tests the run logic, the probes, the session-limit modal and the troubleshooter view, from plain
 * functions up to rendered components. The run and socket tests use a fake clock and step to one
 * millisecond before a limit and then onto it, which pins the exact delay. The modal tests drive a
 * real page store and change the session by dispatching records with the same id. The
 * troubleshooter view tests use the real clock and hold a check open through a captured resolve
 * function, so they decide when it ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageBus } from '../../../core/bus/pageBus';
import { setChatDomain } from '../../../core/chatDomainHolder';
import { ModalHostView } from '../../../core/modals/ModalHost';
import { modalStack } from '../../../core/modals/modalStack';
import type { SessionRecord } from '../../../core/records';
import { createPageStore } from '../../../core/store/pageStore';
import { restrictedActions } from '../../../core/store/restricted';
import type { Check } from './connectionChecks';
import { watchResourceLimit } from './connectionModals';
import { ConnectionTroubleshooter } from './ConnectionTroubleshooter';
import {
  defaultProbeConfig,
  loadProbeConfig,
  probeSocket,
  probeUrls,
  resetProbeConfig,
  SOCKET_PROBE_MS,
  withCacheBuster,
} from './probes';
import { RETRY_PAUSE_MS, ResourceLimitModal } from './ResourceLimitModal';
import {
  CHECK_TIMEOUT_MS,
  COMPLETION_DELAY_MS,
  progressPercentage,
  TroubleshooterRun,
  type CheckEntry,
} from './troubleshooterRun';

// The session id built further down ends in this same domain.
setChatDomain('chat.test');

// The fake clock has to go because the view tests wait in real time, and the probe configuration
// because it is kept at module level and would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetProbeConfig();
});

type Behaviour = 'passes' | 'fails' | 'rejects' | 'times out';

/** A check that settles after `ms` of the fake clock as its behaviour says. */
function fakeCheck(name: string, behaviour: Behaviour, ms = 100): Check {
  return {
    name,
    // The delay starts when the run asks for the promise and not when the check is built, so each
    // check takes its 100 ms from its own turn.
    getPromise: () =>
      new Promise((resolve, reject) => {
        // This promise stays pending for good, so only the run's own time limit can end the check.
        if (behaviour === 'times out') return;
        setTimeout(() => (behaviour === 'rejects' ? reject(new Error('down')) : resolve(behaviour === 'passes')), ms);
      }),
  };
}

describe('a troubleshooter run on a fake clock', () => {
  // Fake timers are installed before the run starts, so that its timers are on the fake clock.
  // Each state the run reports is kept, which lets a test look at the latest one or count them.
  const start = (behaviours: Behaviour[]) => {
    vi.useFakeTimers();
    const states: (readonly CheckEntry[])[] = [];
    const onCompletion = vi.fn();
    const checks = behaviours.map((behaviour, index) => fakeCheck(`check${index + 1}`, behaviour));
    const run = new TroubleshooterRun({ checks, onState: (entries) => states.push(entries), onCompletion });
    run.startChecking();
    const running = () =>
      states
        .at(-1)
        ?.filter((entry) => entry.isLoading)
        .map((entry) => entry.name);
    return { run, states, onCompletion, running, total: checks.length };
  };

  // The outcome's tests list holds the failed checks, or all of them when none failed: a failure
  // of check2 alone gives ['check2'], four passes give all four names.
  it.each<[string, Behaviour[], { tests: string[]; allTestPassed: boolean }]>([
    [
      'every check passing',
      ['passes', 'passes', 'passes', 'passes'],
      { tests: ['check1', 'check2', 'check3', 'check4'], allTestPassed: true },
    ],
    ['one failing', ['passes', 'fails', 'passes', 'passes'], { tests: ['check2'], allTestPassed: false }],
    ['one failing its promise', ['passes', 'passes', 'rejects', 'passes'], { tests: ['check3'], allTestPassed: false }],
    [
      'one that never answers',
      ['times out', 'passes', 'passes', 'fails'],
      { tests: ['check1', 'check4'], allTestPassed: false },
    ],
  ])('runs the checks one after another, and reports %s 500 ms after the last', async (_case, behaviours, outcome) => {
    const { onCompletion, running, states } = start(behaviours);
    // Before each step exactly one check is loading, which proves that they do not overlap. With
    // 'times out' first, the clock moves by CHECK_TIMEOUT_MS and then by 100 ms for each of the
    // others; the async advance lets the settled promise start the next check.
    for (const [index, behaviour] of behaviours.entries()) {
      expect(running()).toEqual([`check${index + 1}`]);
      await vi.advanceTimersByTimeAsync(behaviour === 'times out' ? CHECK_TIMEOUT_MS : 100);
    }
    expect(states.at(-1)?.every((entry) => !entry.isLoading)).toBe(true);
    // All checks have settled by now, but the completion must hold back until the last millisecond
    // of its delay.
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS - 1);
    expect(onCompletion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onCompletion.mock.calls).toEqual([[outcome]]);
  });

  it('drops a cancelled run: neither the running check nor the completion comes through', async () => {
    const { run, onCompletion, states } = start(['passes', 'passes']);
    await vi.advanceTimersByTimeAsync(50);
    run.cancel();
    // Counted after the cancel, because cancelling itself reports one last, empty state; nothing
    // may follow that.
    const seen = states.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states.length).toBe(seen);
    expect(states.at(-1)).toEqual([]);
    expect(onCompletion).not.toHaveBeenCalled();
    const late = start(['passes']);
    // The single check settles at 100 ms, so this cancel falls halfway through the completion
    // delay, when only the completion is still to come.
    await vi.advanceTimersByTimeAsync(100 + COMPLETION_DELAY_MS / 2);
    late.run.cancel();
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
    expect(late.onCompletion).not.toHaveBeenCalled();
  });

  // With four checks each is worth 25. A failed check counts once the next one is running, so the
  // second running gives 25, but a failure in last place adds nothing and the bar stays at 75.
  it.each<[string, CheckEntry[], number]>([
    ['the first running', [{ name: 'a', isSuccess: false, isLoading: true }], 0],
    [
      'the second running after a failure',
      [
        { name: 'a', isSuccess: false, isLoading: false },
        { name: 'b', isSuccess: false, isLoading: true },
      ],
      25,
    ],
    [
      'the third running',
      [
        ...Array(2).fill({ name: 'x', isSuccess: true, isLoading: false }),
        { name: 'c', isSuccess: false, isLoading: true },
      ],
      50,
    ],
    ['the fourth passed', Array(4).fill({ name: 'x', isSuccess: true, isLoading: false }), 100],
    [
      'the fourth failed',
      [
        ...Array(3).fill({ name: 'x', isSuccess: true, isLoading: false }),
        { name: 'd', isSuccess: false, isLoading: false },
      ],
      75,
    ],
  ])('stands the bar of four checks right with %s', (_case, entries, percentage) => {
    expect(progressPercentage(entries, 4)).toBe(percentage);
  });
});

describe('the probes', () => {
  it('adds a cache buster of the time and a random fraction', () => {
    // The time and the fraction are joined as text, not added: 1700000000000 and 0.25 give
    // 17000000000000.25. The address's own query stays in front.
    expect(withCacheBuster('https://api.test/status?x=1', 1700000000000, 0.25)).toBe(
      'https://api.test/status?x=1&date=17000000000000.25',
    );
  });

  // Each row gives the answers in order, the expected result and how many fetches were made. The
  // second address in the 503 and error rows would pass, so a count of 1 shows that the probe
  // stopped early.
  it.each([
    ['answers 204', [204, 200], true, 2],
    ['answers 503 and fetches no further', [503, 200], false, 1],
    ['answers 302', [302], false, 1],
    ['cannot be reached', ['error', 200], false, 1],
    ['has no address', [], true, 0],
  ] as const)('fails or passes a status list that %s', async (_case, answers, result, fetched) => {
    const get = vi.fn((_url: string) => {
      // The mock records a call before it runs this function, so the first call sees a length of 1
      // and takes answer 0.
      const answer = answers[get.mock.calls.length - 1];
      return answer === 'error' ? Promise.reject(new TypeError('refused')) : Promise.resolve({ status: answer ?? 0 });
    });
    const urls = answers.map((_answer, index) => `https://probe.test/${index}`);
    expect(await probeUrls(urls, false, get)).toBe(result);
    expect(get).toHaveBeenCalledTimes(fetched);
    // The digits of the time run straight into the "0." of the random fraction, hence the 0 before
    // the point.
    if (fetched > 0) expect(get.mock.calls[0]?.[0]).toMatch(/^https:\/\/probe\.test\/0\?date=\d+0\.\d+$/);
  });

  it('passes a socket that opens, closing it, and fails one that never answers after 10 s or closes', async () => {
    vi.useFakeTimers();
    const sockets: { onopen: (() => void) | null; onclose: (() => void) | null; close: ReturnType<typeof vi.fn> }[] =
      [];
    // The probe sets its handlers on this object, and the test then calls them in the browser's
    // place.
    const open = () => {
      const socket = { onopen: null, onerror: null, onclose: null, close: vi.fn() };
      sockets.push(socket);
      return socket;
    };
    const opened = probeSocket('wss://gateway.test', open);
    // The handlers are already in place here, because probeSocket opens the socket and sets them
    // before it returns its promise.
    sockets[0]?.onopen?.();
    expect(await opened).toBe(true);
    expect(sockets[0]?.close).toHaveBeenCalled();
    const silent = probeSocket('wss://gateway.test', open);
    await vi.advanceTimersByTimeAsync(SOCKET_PROBE_MS - 1);
    let result: boolean | undefined;
    void silent.then((value) => (result = value));
    // Advancing by 0 lets waiting promise callbacks run, so a result that had come too early would
    // be seen by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    const closed = probeSocket('wss://gateway.test', open);
    sockets[2]?.onclose?.();
    expect(await closed).toBe(false);
  });

  it('reads the addresses once from the options, and falls back to the built-in ones when an option fails', async () => {
    const text = vi.fn((key: string) => Promise.resolve(`https://local.test/${key}`));
    const list = vi.fn(() => Promise.resolve(['https://local.test/probe.gif']));
    const config = await loadProbeConfig({ text, list });
    expect(config).toEqual({
      yandleCheckUrls: ['https://local.test/yandleCheckUrl'],
      halvetCheckUrls: ['https://local.test/halvetCheckUrl'],
      halvetSocketUrl: 'https://local.test/boshWSServiceUrl',
      internetProbeUrls: ['https://local.test/probe.gif'],
    });
    await loadProbeConfig({ text, list });
    // One load reads three text options, so a count still at three after the second load shows
    // that it read nothing again.
    expect(text).toHaveBeenCalledTimes(3);
    resetProbeConfig();
    // Without the reset above, the earlier configuration would come back. The list option still
    // answers here, yet the failing text options give the whole built-in object, compared by
    // identity.
    expect(await loadProbeConfig({ text: () => Promise.reject(new Error('no host')), list })).toBe(defaultProbeConfig);
  });
});

/**
 * The id is the same each time, so adding another record stands for a change in the current
 * session's state.
 */
const session = (state: string, hasResourceLimitExceeded: boolean): SessionRecord => ({
  id: 'session_g1@chat.test',
  owner: { ownerGuid: 'g1' },
  state,
  hasResourceLimitExceeded,
});

/**
 * The record is added and then made the current session, since the modal and the watcher look only
 * at the current one.
 */
function storeWith(record: SessionRecord) {
  const store = createPageStore();
  store.dispatch(restrictedActions.session_proxy({ addedSessions: [record] }));
  store.dispatch(restrictedActions.change_session({ sessionId: record.id, ownerGuid: 'g1' }));
  return store;
}

describe('the session-limit modal', () => {
  it('pauses "Try again" for 5 s after asking every team to reconnect, and closes once the team is connected', async () => {
    vi.useFakeTimers();
    // The stub records what is published without passing it on, so the retry sets nothing else
    // going.
    const publish = vi.spyOn(pageBus, 'publish').mockImplementation(() => undefined);
    const store = storeWith(session('DISCONNECTED', true));
    render(
      <Provider store={store}>
        <ModalHostView />
      </Provider>,
    );
    act(() => modalStack.showModal(<ResourceLimitModal />));
    expect(screen.getByRole('heading').textContent).toBe("Can't connect as session limit exceeded");
    const retry = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
    fireEvent.click(retry);
    expect(publish.mock.calls).toContainEqual(['retry-connection', ['resource_limit_exceeded']]);
    expect(retry.disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1));
    expect(retry.disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(retry.disabled).toBe(false);
    // The end of the pause alone does not close the modal; the session is still refused until the
    // dispatch below.
    expect(screen.queryByRole('heading')).not.toBeNull();
    act(() => {
      store.dispatch(restrictedActions.session_proxy({ addedSessions: [session('ACTIVE', false)] }));
    });
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('is asked for once each time the current team comes to be refused', () => {
    const store = storeWith(session('ACTIVE', false));
    const request = vi.fn();
    // The session is ACTIVE when the watch begins, so its immediate first check asks for nothing.
    const end = watchResourceLimit(store, request);
    store.dispatch(restrictedActions.session_proxy({ addedSessions: [session('DISCONNECTED', true)] }));
    // Going from DISCONNECTED to CONNECTING with the flag still set is the same refusal, so it
    // makes no second request. Only the ACTIVE record below readies the watcher to ask again.
    store.dispatch(restrictedActions.session_proxy({ addedSessions: [session('CONNECTING', true)] }));
    expect(request).toHaveBeenCalledTimes(1);
    store.dispatch(restrictedActions.session_proxy({ addedSessions: [session('ACTIVE', false)] }));
    store.dispatch(restrictedActions.session_proxy({ addedSessions: [session('DISCONNECTED', true)] }));
    expect(request).toHaveBeenCalledTimes(2);
    end();
  });
});

describe('the connection troubleshooter', () => {
  it('shows the running check with its bar, then every result', async () => {
    const store = storeWith(session('ACTIVE', false));
    let answer: (value: boolean) => void = () => undefined;
    // The second check hands its resolve function to the test, which keeps the view in its running
    // state until the test answers.
    const checks = () => [
      { name: 'internet', getPromise: () => Promise.resolve(true) },
      { name: 'gateway_socket', getPromise: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    ];
    render(
      <Provider store={store}>
        <ConnectionTroubleshooter checks={checks} />
      </Provider>,
    );
    // Lets the first check's resolved promise through, so that the second is running: one of two
    // done puts the bar at 50.
    await act(async () => undefined);
    expect(screen.getByRole('heading').textContent).toBe('Running diagnosis');
    // The list item of the running check carries the same text, so the selector narrows the match
    // to the status paragraph.
    expect(screen.getByText('Opening a live connection to the messaging gateway', { selector: 'p' })).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await act(async () => answer(false));
    // This waits in real time, since the completion comes only after the run's delay.
    await screen.findByText('Diagnosis complete', {}, { timeout: 2000 });
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => [item.getAttribute('data-check'), item.getAttribute('data-result')]),
    ).toEqual([
      ['internet', 'passed'],
      ['gateway_socket', 'failed'],
    ]);
  });
  it('shows a run started again as running from its first drawing, never the last run’s result', async () => {
    const store = storeWith(session('ACTIVE', false));
    let answer: (value: boolean) => void = () => undefined;
    const checks = () => [
      { name: 'internet', getPromise: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    ];
    const drawn: string[] = [];
    // Notes the heading at each commit, with an empty string when the view draws nothing, so a
    // brief flash of either kind is caught.
    const noteHeading = () => drawn.push(document.querySelector('h2')?.textContent ?? '');
    render(
      <Provider store={store}>
        <Profiler id="troubleshooter" onRender={noteHeading}>
          <ConnectionTroubleshooter checks={checks} />
        </Profiler>
      </Provider>,
    );
    await act(async () => answer(true));
    await screen.findByText('Diagnosis complete', {}, { timeout: 2000 });
    // Drops the headings of the first run, so that only drawings after the click are judged.
    drawn.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Run again' }));
    await act(async () => undefined);
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(drawn)).toEqual(new Set(['Running diagnosis']));
    expect(screen.getByRole('listitem').getAttribute('data-result')).toBe('running');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });
});
