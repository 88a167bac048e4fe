// What a hostile member of the team can no longer do to the others, with two real clients on one local service: Ben
// writes to Ada and asks the service things as a hostile member would, through his own client's session, and Ada's
// window is where it would show. Each step's window is photographed in both themes, at a wide and a narrow size.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import { showTheme, sizeWindow } from '../support/screen';
import type { ChatClient } from '../support/two_clients';
import { expectInLogs } from '../support/log_check';
import { clientsOnService } from '../support/clients_on_service';

const SHORT = { timeout: 20_000 };
/**
 * The .example ending is reserved and belongs to no real site. The name is also what the recorded
 * requests are searched for.
 */
const TRACKER = 'tracker.example';
/**
 * Chloe has no client here; her address is needed just as the person a file is shared with.
 */
const CHLOE = userJid('chloenorthwind');
const SHOTS = join(PROJECT_ROOT, 'reports', 'hostile-member');

describe('a hostile member and the others’ clients', () => {
  // Filled by the listener below from the moment the clients are ready and shared by the tests, so
  // a check on it also covers requests made in earlier steps.
  const adaRequests: string[] = [];
  const clients = clientsOnService('hostile', {
    prepare: () => mkdirSync(SHOTS, { recursive: true }),
    ready: async (started) => {
      started.ada.page.on('request', (request) => adaRequests.push(request.url()));
    },
    timeoutMs: 120_000,
  });

  /** Ben's own session asks the service, as any program holding his session could. */
  const benAsks = (method: string, body: Record<string, unknown>): Promise<Record<string, unknown>> =>
    clients.ben.evaluate(`(() => {
      const session = $_.getTeamSessionRegistry().getSessionById(${JSON.stringify(clients.ben.sessionId)});
      const id = session.getNextIqId();
      return session.dispatchORequest({ flowId: crypto.randomUUID(), method: ${JSON.stringify(method)},
        body: { ...${JSON.stringify(body)}, id } }, id).catch((error) => error);
    })()`);
  /** Ben's client sends a message to Ada with these fields, asked again until his session knows her. */
  const benWrites = async (fields: Record<string, unknown>): Promise<void> => {
    // The jid says who receives the message, and ownerGuid says which account sends it, here
    // Ben's. The fields are spread after the peer in the script, so a `peer` among them would
    // replace this one.
    const peer = JSON.stringify({ jid: clients.ada.jid, ownerGuid: clients.ben.guid });
    const script = `$_.getConversationHandler().createOutgoingMessage({ peer: ${peer}, ...${JSON.stringify(fields)} })`;
    // A call that throws is repeated every 100 ms for up to 10 seconds; the first one that
    // succeeds ends the loop.
    await vi.waitFor(() => clients.ben.evaluate(script), { timeout: 10_000, interval: 100 });
  };
  // Taking the first match keeps the count at 0 or 1, so polling for 1 means that the chat has
  // appeared in the list.
  const chatRow = (client: ChatClient, jid: string): Locator =>
    client.page.locator(`[role="option"][data-jid="${jid}"]`).first();

  /** Ada's window, wide and narrow, light and dark. */
  const shoot = async (step: string): Promise<void> => {
    for (const [size, width, height] of [
      ['wide', 1280, 800],
      ['narrow', 760, 640],
    ] as const) {
      await sizeWindow(clients.ada.desktop.page, width, height);
      // A difference under 40 px is accepted. The two widths are 520 px apart, so the size before
      // the change cannot pass for the new one.
      await clients.ada.page.waitForFunction((wide) => Math.abs(window.outerWidth - wide) < 40, width);
      for (const theme of ['light', 'dark'] as const) {
        await showTheme(clients.ada.page, theme);
        await clients.ada.page.screenshot({ path: join(SHOTS, `${step}-${size}-${theme}.png`) });
      }
    }
    // Puts back the light theme and the wide window, so the steps after a photograph start from
    // the same layout.
    await showTheme(clients.ada.page, 'light');
    await sizeWindow(clients.ada.desktop.page, 1280, 800);
  };

  it('caps an inline page Ben sends as tall as he likes to Ada’s pane, and marks it as his', async () => {
    const form =
      '<body style="margin:0;font:14px sans-serif;background:#fff"><h2>Session expired</h2>' +
      '<form>Password <input type="password"><button>Sign in again</button></form></body>';
    // The requested height of 5000 is far beyond the 800 px window, so a frame that followed it
    // would clearly fail the measurement below.
    await benWrites({
      text: 'Please sign in again',
      attachments: [{ id: 'fake-1', color: 'none', views: { html: { inline: form, height: 5000 } } }],
    });
    await expect.poll(() => chatRow(clients.ada, clients.ben.jid).count(), SHORT).toBe(1);
    await chatRow(clients.ada, clients.ben.jid).click();
    const frame = clients.ada.page.locator('iframe[title="inline-iframe-chat"]').last();
    await frame.waitFor({ state: 'attached', timeout: 20_000 });
    await frame.scrollIntoViewIfNeeded();
    const sizes = await clients.ada.page.evaluate(() => {
      const frames = [...document.querySelectorAll('iframe[title="inline-iframe-chat"]')];
      const last = frames[frames.length - 1] as HTMLIFrameElement;
      let pane: HTMLElement | null = last.parentElement;
      // Climbs from the frame to the nearest ancestor that scrolls vertically, which is the pane
      // the frame has to fit. If none is found, the pane's height is reported as 0.
      while (pane && !['auto', 'scroll'].includes(getComputedStyle(pane).overflowY)) pane = pane.parentElement;
      return {
        frame: last.getBoundingClientRect().height,
        pane: pane?.clientHeight ?? 0,
        mark: last.closest('[data-member-content]')?.textContent ?? '',
      };
    });
    // Rules out a missing or collapsed pane before the frame is compared with it. The frame must
    // then stay at least 48 px shorter: in a pane of 600 px it may be 552 px high at most.
    expect(sizes.pane).toBeGreaterThan(100);
    expect(sizes.frame).toBeLessThanOrEqual(sizes.pane - 48);
    expect(sizes.mark).toBe('Content shared by a member of this chat');
    await shoot('01-inline-page');
  }, 90_000);

  it('lets the service keep no channel picture but its own, and Ada’s window draw none that is refused', async () => {
    const refused = [];
    // A script address, a picture held inside the text itself, and an ordinary https address on a
    // foreign host: the last is well formed, so it is refused for where it points.
    for (const avatar of [
      'javascript:alert(1)',
      'data:image/svg+xml,<svg onload=alert(1)>',
      `https://${TRACKER}/p.png`,
    ]) {
      refused.push(await benAsks('createGroup', { profile: { name: 'Lunch', avatar }, config: { type: 'open' } }));
    }
    // benAsks hands a rejected request back as a value instead of throwing, so each refusal can be
    // read here by its errorCode.
    expect(refused.map((answer) => answer['errorCode'])).toEqual([400, 400, 400]);
    const created = await benAsks('createGroup', {
      profile: { name: 'Lunch', description: 'Where to eat' },
      config: { type: 'open' },
      members: [{ jid: clients.ada.jid, affiliation: 'member' }],
    });
    // If the creation failed, this becomes the text "undefined" and the next check stops the test
    // before the value is used as an address.
    const channel = String(created['groupJID']);
    expect(channel).toContain('@groups.');
    // Changing an existing channel must meet the same rule as creating one; otherwise a channel
    // made without a picture could be given a refused one afterwards.
    expect(
      await benAsks('updateGroup', { to: channel, profile: { avatar: `https://${TRACKER}/p.png` } }),
    ).toMatchObject({ errorCode: 400 });
    // Ben links the channel in a message to Ada, who gets its card.
    const guid = channel.split('@')[0] ?? '';
    await benWrites({
      text: 'Lunch plans here: #Lunch',
      vantrelml: `<p>Lunch plans here: <channel channelId="g:${guid}">#Lunch</channel></p>`,
    });
    const card = clients.ada.page.locator('[data-action-id="app__true"]').last();
    await card.waitFor({ timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    await shoot('02-channel-card');

    // A picture text that got past a service anyway is drawn as the neutral picture, never as an address.
    await clients.ada.evaluate(`(() => {
      const store = $_.getContactStore();
      const group = store.getContactByJID(${JSON.stringify(channel)}, ${JSON.stringify(clients.ada.guid)});
      store.updateContact(group, { imageUrl: 'javascript:alert(1)' });
    })()`);
    // Ada was made a member when the channel was created, so it has a row in her own list.
    await expect.poll(() => chatRow(clients.ada, channel).count(), SHORT).toBe(1);
    await chatRow(clients.ada, channel).click();
    await clients.ada.page.waitForFunction(
      () => document.querySelectorAll('img[src^="javascript:"], img[src^="data:"]').length === 0,
    );
    const sources = await clients.ada.page.evaluate(() =>
      [...document.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? ''),
    );
    // Checks the sources again without regard to upper or lower case, which the selectors in the
    // wait above do not cover.
    expect(sources.filter((src) => /^(javascript|data):/i.test(src))).toEqual([]);
    // Covers the refused creations, the refused update and the card: none of them made Ada's
    // window contact the foreign host.
    expect(adaRequests.filter((url) => url.includes(TRACKER))).toEqual([]);
    await shoot('03-channel-picture-refused');
  }, 120_000);

  it('signs no download of Ada’s file for Ben, who names its id, but for those it was shared with', async () => {
    // Uploads as Ada, straight to the service, and returns the new file's id. The peer is the one
    // the file is shared with; it is encoded because it goes into the query string.
    const upload = async (peer: string): Promise<string> => {
      const form = new FormData();
      form.append('file', new Blob(['Salaries 2027'], { type: 'text/plain' }), 'salaries.txt');
      const query = `token=${DEMO_PRIMARY.token}&guid=${clients.ada.guid}&peer=${encodeURIComponent(peer)}`;
      const answer = await fetch(`${clients.service.url}/filesharing/uploadPrivate?${query}`, {
        method: 'POST',
        body: form,
      });
      return ((await answer.json()) as { id: string }).id;
    };
    // Both files have the same content, name and owner and differ in the peer alone, so different
    // answers to Ben come from the sharing.
    const forChloe = await upload(CHLOE);
    const forBen = await upload(clients.ben.jid);
    // Ben writes himself a message that names the file, and presses its Download in his own window.
    await benWrites({
      text: 'look',
      attachments: [{ id: 'steal-1', downloads: [{ id: forChloe, filename: 'salaries.txt' }] }],
    });
    // benWrites addresses Ada, so the message with the download lies in Ben's chat with her.
    await chatRow(clients.ben, clients.ada.jid).click();
    const download = clients.ben.page.locator('[data-action-id="Default_Download_Button"]').last();
    await download.waitFor({ timeout: 20_000 });
    expectInLogs(/ben page: 404 POST \S+\/filesharing\/getSignedUrl/, 'the service refuses Ben a file of Chloe');
    // Listening starts before the click and is awaited after it; a quick answer could otherwise
    // arrive unseen.
    const signing = clients.ben.page.waitForResponse((answer) => answer.url().includes('/getSignedUrl?'), SHORT);
    await download.click();
    expect((await signing).status()).toBe(404);
    await clients.ben.page.screenshot({ path: join(SHOTS, '04-download-refused-ben.png') });
    // Asks the service directly, without a client window, and keeps just the status, so the same
    // request can be made for different accounts and files.
    const sign = (account: typeof DEMO_PRIMARY, guid: string, id: string) =>
      fetch(`${clients.service.url}/filesharing/getSignedUrl?token=${account.token}&guid=${guid}&id=${id}`, {
        method: 'POST',
      }).then((answer) => answer.status);
    // The two 200 answers give the 404 its meaning: Ben's token and guid do work for the file
    // shared with him, and Chloe's file does exist, since Ada can have it signed.
    expect(await sign(DEMO_SECOND, clients.ben.guid, forChloe)).toBe(404);
    expect(await sign(DEMO_SECOND, clients.ben.guid, forBen)).toBe(200);
    expect(await sign(DEMO_PRIMARY, clients.ada.guid, forChloe)).toBe(200);
  }, 90_000);
});
