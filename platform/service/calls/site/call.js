/* global window, document, location */
'use strict';
// A call page: the caller's ("/room", with its room token) or a callee's ("/join/<room id>", rung by the client with
// the member's event token). It rings through the desktop host's ringer while a call waits for an answer, joins the
// room and shows who is in it. Everything shown comes from the API and is written as text.
(() => {
  const POLL_MS = 1000;
  const query = new URLSearchParams(location.search);
  const bridge = window.hostBridge;
  const byId = (id) => document.getElementById(id);
  let ringing = false;
  let session;
  let timer;

  function ringer(command) {
    if (ringing === (command === 'play')) return;
    ringing = command === 'play';
    bridge?.channels.send('call:ringer', command);
  }

  async function post(path, body) {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  }

  function show(state, status) {
    byId('call').dataset.state = state;
    byId('status').textContent = status;
  }

  function callerName() {
    try {
      const caller = JSON.parse(query.get('caller') ?? '');
      return caller && typeof caller.name === 'string' ? caller.name : '';
    } catch {
      return '';
    }
  }

  function showRoom(view) {
    document.title = byId('title').textContent = view.audioOnly ? 'Audio call' : 'Video call';
    byId('incoming').hidden = true;
    byId('room').hidden = false;
    byId('people').replaceChildren(
      ...view.people.map((name) => {
        const item = document.createElement('li');
        item.textContent = name;
        return item;
      }),
    );
    const { left, offline } = view;
    if (view.people.length > 1) show('connected', `${view.people.length} people in the call`);
    else if (view.ringing) show('ringing', 'Ringing…');
    else if (left.length > 0) show('left', `${left.join(', ')} left the call`);
    else if (view.declined.length > 0) show('declined', `${view.declined.join(', ')} declined the call`);
    else if (offline.length > 0)
      show('offline', `${offline.join(', ')} ${offline.length > 1 ? 'are' : 'is'} offline: the call waits in the chat`);
    else show('waiting', 'Waiting for others to join');
  }

  function poll() {
    timer = setTimeout(async () => {
      try {
        showRoom(await post('/api/state', session));
        poll();
      } catch {
        show('ended', 'The call has ended.');
      }
    }, POLL_MS);
  }

  async function enter(entry) {
    session = entry;
    showRoom(await post('/api/join', session));
    poll();
  }

  function leave() {
    clearTimeout(timer);
    if (!session) return;
    const body = JSON.stringify(session);
    session = undefined;
    navigator.sendBeacon('/api/leave', new Blob([body], { type: 'application/json' }));
  }

  function closeSoon() {
    // A window the host opened closes itself; a plain browser tab may refuse, and then the text above stays.
    window.close();
  }

  /** While the callee has not answered, the ring stops once nobody waits in the room any more. */
  function watchRing(roomID, eventToken) {
    timer = setTimeout(async () => {
      if (!ringing) return;
      try {
        const view = await post('/api/ring', { roomID, eventToken });
        if (view.people.length === 0) {
          ringer('pause');
          show('ended', `${view.caller} ended the call.`);
          byId('incoming').hidden = true;
          return;
        }
      } catch {
        // A failed look-up leaves the ring to the person's answer.
      }
      watchRing(roomID, eventToken);
    }, POLL_MS);
  }

  function incoming(roomID) {
    const eventToken = query.get('vantrelEvent') ?? '';
    const name = callerName();
    byId('incoming').hidden = false;
    byId('caller').textContent = name ? `${name} is calling you` : 'You are asked into a call';
    show('incoming', 'Incoming call');
    if (query.get('ringer') === 'true') {
      ringer('play');
      watchRing(roomID, eventToken);
    } else byId('answer').textContent = 'Join';
    byId('answer').addEventListener('click', async () => {
      ringer('pause');
      clearTimeout(timer);
      try {
        const { roomToken, identity } = await post('/api/answer', { roomID, eventToken });
        await enter({ roomID, roomToken, identity });
      } catch {
        show('ended', 'This call cannot be joined.');
      }
    });
    byId('decline').addEventListener('click', async () => {
      ringer('pause');
      clearTimeout(timer);
      byId('incoming').hidden = true;
      show('declined', 'You declined the call.');
      try {
        await post('/api/decline', { roomID, eventToken });
      } catch {
        // The service forgets an unanswered call by itself; the page has nothing more to say.
      }
      closeSoon();
    });
  }

  byId('leave').addEventListener('click', () => {
    leave();
    byId('room').hidden = true;
    show('left', 'You left the call.');
    closeSoon();
  });
  window.addEventListener('pagehide', () => {
    ringer('pause');
    leave();
  });

  const joinPath = /^\/join\/([0-9a-f]+)$/.exec(location.pathname);
  if (joinPath) incoming(joinPath[1]);
  else {
    enter({
      roomID: query.get('roomID') ?? '',
      roomToken: query.get('roomToken') ?? '',
      identity: query.get('identity') ?? '',
    }).catch(() => show('ended', 'This call cannot be joined.'));
  }
})();
