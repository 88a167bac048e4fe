import { describe, expect, it, vi } from 'vitest';
import { InvalidXML } from '../../kernel/util/xml/types';
import type { AttachmentRecord } from './attachmentRecord';
import { addToAttachments } from './attachmentPlacement';
import { parseAttachmentXml } from './attachmentXml';
import { AttachmentSharing, type AttachmentMessageCache } from './AttachmentSharing';

const app = (appId: string, id: string, version?: number): AttachmentRecord => ({
  appId,
  id,
  version,
  title: `${appId}/${id}/${version}`,
});

function historyOf(data: Record<string, unknown>, message: Record<string, unknown> = {}) {
  const sharing = new AttachmentSharing(() => undefined);
  const built = { data, peer: { ownerGuid: 'me' }, message };
  return {
    result: sharing.buildHistoryMessage(built),
    message: built.message as { attachments?: AttachmentRecord[]; messageElements?: Record<string, unknown> },
  };
}

describe('attachment placement', () => {
  it('holds at most three, and a higher version replaces in place', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const message: { attachments?: AttachmentRecord[] } = {};
    for (const appId of ['a', 'b', 'c']) expect(addToAttachments(message, app(appId, '1', 1))).toBe(true);
    expect(addToAttachments(message, app('d', '1'))).toBe(false);
    expect(error).toHaveBeenCalledWith(
      '::Corvane:attachmentPlacement::',
      'dropped attachment as exceeded max of 3',
      expect.anything(),
    );
    expect(addToAttachments(message, app('b', '1', 2))).toBe(true);
    expect(message.attachments?.map((a) => a.title)).toEqual(['a/1/1', 'b/1/2', 'c/1/1']);
    expect(addToAttachments(message, app('b', '1', 2))).toBe(false);
    expect(addToAttachments(message, app('b', '1', 1))).toBe(false);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]?.[1]).toBe(
      'attachment dropped as similiar attachment found with same appId, Id pair and same version',
    );
    // A stored entry without a version counts as version 0.
    const unversioned: { attachments?: AttachmentRecord[] } = { attachments: [app('a', '1')] };
    expect(addToAttachments(unversioned, app('a', '1', 1))).toBe(true);
    error.mockRestore();
    warn.mockRestore();
  });

  it('gives the live change with its index and replacing mark, or none', () => {
    const sharing = new AttachmentSharing(() => undefined);
    const oldMessage = { attachments: [app('a', '1', 1)] };
    expect(sharing.getDiffFromAddAttachmentOMessage({ oldMessage, attachment: app('a', '1', 3) })).toEqual([
      {
        attr: 'attachments',
        value: app('a', '1', 3),
        nested: true,
        nestedAttr: 0,
        initialNestedRootValue: [],
        replaceOld: true,
      },
    ]);
    expect(sharing.getDiffFromAddAttachmentOMessage({ oldMessage, attachment: app('b', '1') })[0]?.nestedAttr).toBe(1);
    expect(sharing.getDiffFromAddAttachmentOMessage({ oldMessage, attachment: null })).toEqual([]);
  });
});

describe('attachment XML', () => {
  it('reads a file upload with dimensions as a photo', () => {
    const xml =
      '<fileupload content-type="image/png" filename="a.png" size="10" url="https://f.test/a.png"><dimensions height="20"><width>30</width></dimensions></fileupload>';
    const { message } = historyOf({ fileupload: xml });
    expect(message.attachments).toEqual([
      {
        forward: true,
        views: {
          image: { original: { src: 'https://f.test/a.png', width: 30, height: 20 }, thumbnail: {}, filename: 'a.png' },
        },
        downloads: [{ src: 'https://f.test/a.png', mime: 'image/png', filename: 'a.png', size: '10' }],
        buttons: [],
      },
    ]);
  });

  it('reads a file upload without dimensions as a file', () => {
    const { message } = historyOf({
      fileupload: '<fileupload content-type="text/plain" filename="a.txt" size="3" url="https://f.test/a"/>',
    });
    expect(message.attachments?.[0]?.views).toEqual({});
    expect(message.attachments?.[0]?.downloads).toHaveLength(1);
  });

  it('refuses dimensions without a height, and XML that is not well formed', () => {
    expect(() => parseAttachmentXml('<fileupload><dimensions width="3"/></fileupload>')).toThrow(InvalidXML);
    expect(() => parseAttachmentXml('<bundle><content>')).toThrow(InvalidXML);
  });

  it('drops a bare link preview and its bundle entry', () => {
    const { message } = historyOf(
      { bundle: '<bundle><content type="url-unfurler" source="https://x.test"/></bundle>' },
      { messageElements: { bundle: {}, mentions: [] } },
    );
    expect(message.attachments).toBeUndefined();
    expect(message.messageElements).toEqual({ mentions: [] });
  });

  it('reads a bundle: caption as file name, previews by MIME type, downloads after', () => {
    const xml =
      `<x:bundle xmlns:x="urn:any"><x:content type="photo" caption="Cap" source="https://f.test/p.jpg" mime-type="image/jpeg">
      <x:previews>
        <preview mime-type="text/html" source="https://w.test/widget" width="300"/>
        <preview mime-type="text/html"><html><body>&lt;b&gt;hi&lt;/b&gt;</body></html></preview>
        <preview mime-type="image/jpeg" source="https://f.test/t.jpg" width="10" height="5"/>
        <preview mime-type="application/vantrelml"><vantrelml>&lt;b&gt;x&lt;/b&gt;</vantrelml></preview>
      </x:previews>
      <downloads><download source="https://f.test/extra.zip" filename="extra.zip" size="9" mime-type="application/zip"/></downloads>
    </x:content></x:bundle>`.replace(/>\s+</g, '><');
    const { message } = historyOf({ bundle: xml });
    const [attachment] = message.attachments ?? [];
    expect(attachment?.views).toEqual({
      image: {
        original: { src: 'https://f.test/p.jpg' },
        thumbnail: { src: 'https://f.test/t.jpg', width: '10', height: '5' },
        filename: 'Cap',
      },
      widget: { src: 'https://w.test/widget', width: '300' },
      html: { inline: '<b>hi</b>' },
      vantrelml: '<b>x</b>',
    });
    expect(attachment?.downloads?.map((download) => download.filename)).toEqual(['Cap', 'extra.zip']);
  });

  it('reads an attachment list with views, downloads, buttons and url', () => {
    const xml = `<attachments><attachment id="1" appId="app" title="T" forward="true" version="2" color="red">
      <views><image filename="i.png"><original src="https://f.test/o" width="100" height="50" id="f1"/></image>
        <sticker src="https://s.test/s.png" name="wave"/><unknown a="b"/></views>
      <downloads><d mime="image/png" src="https://f.test/o" filename="i.png" size="5" id="f1"/></downloads>
      <buttons><button name="Open" icon="https://i.test/i.png" id="b1"><action type="openWidget" url="https://a.test" width="400" height="300"/></button></buttons>
      <url>https://x.test/page</url></attachment><attachment id="2" forward="yes"/></attachments>`.replace(
      />\s+</g,
      '><',
    );
    const parsed = parseAttachmentXml(xml);
    expect(parsed).toEqual({
      kind: 'attachments',
      attachments: [
        {
          id: '1',
          appId: 'app',
          title: 'T',
          color: 'red',
          version: '2',
          forward: true,
          views: {
            image: {
              filename: 'i.png',
              original: { src: 'https://f.test/o', id: 'f1', width: 100, height: 50 },
              thumbnail: undefined,
            },
            sticker: { src: 'https://s.test/s.png', name: 'wave' },
          },
          downloads: [{ mime: 'image/png', src: 'https://f.test/o', filename: 'i.png', size: '5', id: 'f1' }],
          buttons: [
            {
              name: 'Open',
              icon: 'https://i.test/i.png',
              id: 'b1',
              action: { type: 'openWidget', url: 'https://a.test', width: 400, height: 300 },
            },
          ],
          url: 'https://x.test/page',
        },
        { id: '2', forward: false },
      ],
    });
  });

  it('keeps attachments a history record brings of its own', () => {
    const own = [app('a', '1')];
    const { message } = historyOf(
      { bundle: '<bundle><content type="file" source="https://f.test/x"/></bundle>' },
      { attachments: own },
    );
    expect(message.attachments).toBe(own);
  });
});

describe('AttachmentSharing on the message builders', () => {
  it('sends only attachments meant for the server, an empty list when none is', async () => {
    const sharing = new AttachmentSharing(() => undefined);
    const local = { ...app('local_channel_mention_unfurl', '1'), dontSendToServer: true };
    const both = {
      message: { attachments: [local, app('a', '1')] },
      packets: [{ body: {} as Record<string, unknown> }],
    };
    expect((await sharing.buildXmppPacket(both)).packets[0]?.body?.attachments).toEqual([app('a', '1')]);
    const onlyLocal = { message: { attachments: [local] }, packets: [{ body: {} as Record<string, unknown> }] };
    expect((await sharing.buildXmppPacket(onlyLocal)).packets[0]?.body?.attachments).toEqual([]);
  });

  it('turns an outgoing sticker bundle into a sticker attachment', () => {
    const sharing = new AttachmentSharing(() => undefined);
    const sticker = {
      type: 'sticker',
      caption: 'wave',
      title: 'wave',
      filename: '',
      source: 'https://s.test/w.png',
      previews: [],
      downloads: [],
      actions: [],
    };
    const built = sharing.buildOutgoingMessage({
      message: { messageElements: { bundle: sticker } } as {
        messageElements: Record<string, unknown>;
        attachments?: AttachmentRecord[];
      },
    });
    expect(built.message.attachments).toEqual([
      {
        title: 'wave',
        views: { sticker: { name: 'wave', src: 'https://s.test/w.png' } },
        forward: false,
        downloads: [],
        buttons: [],
      },
    ]);
  });

  it('applies a history add-attachment record to the cached message found by sid', () => {
    const target = { message_cache_id: 'c1', attachments: [app('a', '1', 1)] };
    const cache: AttachmentMessageCache = {
      getMessageBySid: vi.fn(() => target),
      getMessageById: vi.fn(() => undefined),
      updateMessage: vi.fn(() => true),
    };
    const sharing = new AttachmentSharing(() => cache);
    const built = {
      data: { type: 'ADD_ATTACHMENTS', messageUid: 's1', attachments: [app('a', '1', 2)] },
      peer: { ownerGuid: 'me' },
      message: {},
    };
    expect(sharing.buildHistoryMessage(built)).toBeUndefined();
    expect(cache.getMessageBySid).toHaveBeenCalledWith('me', 's1');
    expect(cache.updateMessage).toHaveBeenCalledWith('c1', [
      expect.objectContaining({ nestedAttr: 0, replaceOld: true }),
    ]);
  });
});
