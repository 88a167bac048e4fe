/**
 * The address a person's or channel's picture is drawn from: its own when the picture rule allows it, else the
 * page's neutral picture, so that a picture text a member wrote never reaches an image element unchecked.
 */
import { platformInfo } from '../../core/subscribers/platformInfo';
import { isAllowedContactImage } from './urlPolicy';

const NEUTRAL_PICTURES = { person: 'images/avatar-default.svg', channel: 'images/group-avatar.svg' } as const;

export function pictureSource(src: unknown, kind: keyof typeof NEUTRAL_PICTURES): string {
  return isAllowedContactImage(src) ? src : `${platformInfo.getRootPath()}${NEUTRAL_PICTURES[kind]}`;
}
