/*
 * Checks that a picture address which would run script or carry inline content is replaced by the
 * neutral picture, while web addresses pass unchanged. The rule is tested directly on the function
 * first, then through the rendered intros, so a component that skipped it would fail too.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelAvatar, PersonalSpaceIntro } from '../ConversationIntro/ConversationStart';
import { pictureSource } from './pictureSource';

afterEach(cleanup);

/**
 * Mixed case and a leading space are included because a plain prefix comparison would miss both.
 */
const hostile = [
  'javascript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'JaVaScRiPt:alert(1)',
  ' javascript:x',
];

describe('the pictures of people and channels', () => {
  it.each(hostile)('draw %j as the neutral picture', (src) => {
    expect(pictureSource(src, 'channel')).toMatch(/images\/group-avatar\.svg$/);
    expect(pictureSource(src, 'person')).toMatch(/images\/avatar-default\.svg$/);
  });

  it.each(['https://images.chat.test/c.png', 'http://127.0.0.1:4000/avatars/c.svg'])('draw %j as itself', (src) => {
    expect(pictureSource(src, 'channel')).toBe(src);
  });

  it.each(hostile)('keep %j out of the channel and personal-space intros', (imageUrl) => {
    const channel = render(<ChannelAvatar peer={{ jid: 'c@groups.chat.test', ownerGuid: 'me', imageUrl }} />);
    const space = render(
      <PersonalSpaceIntro peer={{ jid: 'me@chat.test', ownerGuid: 'me', imageUrl }} support={false} />,
    );
    for (const view of [channel, space]) {
      // A missing image gives an empty string, which fails the match, so each intro must really
      // draw one.
      const src = view.container.querySelector('img')?.getAttribute('src') ?? '';
      expect(src).toMatch(/images\/(group-avatar|avatar-default)\.svg$/);
    }
  });
});
