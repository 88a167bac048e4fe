/*
 * Follows a mention from a contact to its markup, through the editor element and the writer, and
 * back into the message's list of mentions. The first group compares generated strings exactly,
 * including escaping and attribute order. The second group runs the updaters, which change the
 * message they are given and return it, so a repeated call has to recognise what the earlier one
 * added.
 */
import { describe, expect, it } from 'vitest';
import {
  addMentionUpdater,
  channelMentionMarkup,
  collectMarkupMentions,
  hasMention,
  insertMentionHtml,
  mentionText,
  userMentionMarkup,
  type MentionableMessage,
} from './mentionMarkup';
import { editorHtmlToMarkup } from './markupWriter';
import { selectionMarkerHtml } from './selectionMarkers';

/**
 * The outer spaces are deliberate input: the visible text trims them, while the data-chatName
 * attribute and the collected entry keep the name as given.
 */
const ann = { chatName: ' Ann Lee ', jid: 'ann@chat.example', chatType: 'user' };

describe('mention markup', () => {
  // A group type wins over the jid, so "x@y" leaves no trace in the output. Without a group type
  // or a jid there is nothing to point at and the markup is empty. Ids use the part before "@",
  // escaped like the names.
  it('writes names with four-per-em spaces, escaped, for users, groups and channels', () => {
    expect(mentionText(ann)).toBe('@Ann\u2005Lee');
    expect(userMentionMarkup(ann)).toBe('<user userId="u:ann">@Ann\u2005Lee</user>');
    expect(userMentionMarkup({ chatName: 'all', chatType: 'all', jid: 'x@y' })).toBe('<user group="all">@all</user>');
    expect(userMentionMarkup({ chatName: 'Nobody' })).toBe('');
    expect(userMentionMarkup({ chatName: '<b>"x"</b>', jid: 'a"b@c' })).toBe(
      '<user userId="u:a&quot;b">@&lt;b&gt;&quot;x&quot;&lt;/b&gt;</user>',
    );
    expect(channelMentionMarkup('Design Team', '42')).toBe('<channel channelId="g:42">#DesignTeam</channel>');
    expect(channelMentionMarkup('  ', '1')).toBe('<channel channelId="g:1">#emoji</channel>');
  });

  it('the editor element carries the contact and goes through the writer with its ids', () => {
    const html = insertMentionHtml(ann, 'user');
    expect(html).toBe(
      '<user data-chatName=" Ann Lee " data-jid="ann@chat.example" data-value="@Ann\u2005Lee" ' +
        `data-chatType="user" userId="u:ann">@Ann\u2005Lee</user>&nbsp;${selectionMarkerHtml('start')}`,
    );
    const channel = insertMentionHtml({ chatName: 'Ops', jid: '42@groups.chat.example', chatType: 'group' }, 'channel');
    // The caret marker is removed and trimming drops the no-break space; the rule for a trailing
    // channel then puts one plain space back.
    expect(editorHtmlToMarkup(`<p>${channel}</p>`)).toBe(
      '<vantrelml><channel data-chatname="Ops" data-jid="42@groups.chat.example" data-value="#Ops" ' +
        'data-chattype="group" channelId="g:42">#Ops</channel> </vantrelml>',
    );
  });
});

describe('mention updaters', () => {
  // The second insertion of the same contact adds no entry. The "all" element does carry a
  // data-jid, but group types are stored without it. A message with no markup comes back as the
  // same object.
  it('collects the mentions of the markup once each, without jids for groups', () => {
    const vantrelml =
      insertMentionHtml(ann, 'user') +
      insertMentionHtml(ann, 'user') +
      insertMentionHtml({ chatName: 'all', chatType: 'all', jid: 'SEARCH_UTILITY:::all:::all' }, 'user');
    expect(collectMarkupMentions<MentionableMessage>({ vantrelml }).messageElements?.mentions).toEqual([
      { name: ' Ann Lee ', type: 'user', userJid: 'ann@chat.example' },
      { name: 'all', type: 'all' },
    ]);
    const plain = { text: 'x' };
    expect(collectMarkupMentions(plain)).toBe(plain);
  });

  it('writes a typed mention into the markup, creating it from the text, and adds nothing the second time', () => {
    const update = addMentionUpdater({ chatName: 'Ann Lee', jid: 'ann@chat.example' });
    const message: MentionableMessage = { text: 'hi @Ann\u2005Lee & co' };
    update(message);
    // The first call stored the contact's jid in the mentions, so this one returns before touching
    // the markup. Otherwise the name inside the new element would be wrapped again.
    update(message);
    expect(message.vantrelml).toBe('<vantrelml>hi <user userId="u:ann">@Ann\u2005Lee</user> &amp; co</vantrelml>');
    expect(message.messageElements?.mentions).toEqual([{ name: '@Ann\u2005Lee', userJid: 'ann@chat.example' }]);
    const absent: MentionableMessage = { text: 'hi Ann' };
    expect(update(absent)).toEqual({ text: 'hi Ann' });
  });

  // When either side lacks a type, the ids decide, and both must be defined: two missing ids in
  // the last row are not a match.
  it.each([
    [[{ name: 'a', type: 'all' }], 'all', undefined, true],
    [[{ name: 'a', type: 'all' }], 'online', 'x', false],
    [[{ name: 'a', userJid: 'x' }], 'user', 'x', true],
    [[{ name: 'a', userJid: 'x' }], undefined, 'y', false],
    [[{ name: 'a' }], undefined, undefined, false],
  ])('hasMention %#', (mentions, type, jid, expected) => {
    expect(hasMention(mentions, type, jid)).toBe(expected);
  });
});
