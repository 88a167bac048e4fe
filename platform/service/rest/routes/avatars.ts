/*
 * Draws a picture of initials on a coloured square for the id in the path, looked up first as a
 * member and then as a team, and throws a 404 when neither is found.
 */
import type { Route } from '../router';
import { HttpError } from '../router';
import { GENERATED_PICTURE_PATH } from '../../pictureAddress';

const COLOURS = ['#5b8def', '#e0685c', '#43a37a', '#c98a2b', '#8a63d2', '#2b9bb3'];

/** Generated initials pictures for the demo people and teams (public, like any profile picture). */
export const avatars: Route = {
  method: 'GET',
  path: '/avatars/*',
  handle(ctx, { res, url }) {
    const id = GENERATED_PICTURE_PATH.exec(url.pathname)?.[1];
    if (!id) throw new HttpError(404, 'no such picture');
    const member = ctx.store.members.member(id);
    const team = member ? undefined : ctx.store.members.team(id);
    if (!member && !team) throw new HttpError(404, 'no such picture');
    const initials = member
      ? `${member.first_name[0] ?? ''}${member.last_name[0] ?? ''}`
      : (team?.name.slice(0, 2) ?? '');
    // The character codes of the id, summed modulo the six colours, pick the colour, so an id
    // keeps its colour without anything stored: "ab" gives 97 + 98 = 195, and 195 % 6 = 3, the
    // fourth entry.
    const colour = COLOURS[[...id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % COLOURS.length];
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
    // Markup characters are dropped from the initials, as a name starting with "<" would otherwise
    // break the SVG.
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${colour}"/>` +
        `<text x="48" y="60" font-family="sans-serif" font-size="38" fill="#fff" text-anchor="middle">${initials.replace(/[<&>]/g, '')}</text></svg>`,
    );
  },
};
