import type { Route } from '../router';
import { HttpError } from '../router';
import { requireAccount } from '../auth';

export const STICKER_CONTENT_PATH = '/stickers/metadata.json';

/** The catalogue changes only with the service's code: one date stands for its one version. */
const LAST_MODIFIED = 'Fri, 01 Jan 2027 00:00:00 GMT';

/** The sticker sets of the catalogue, listed out of their promotion order, as the service keeps them. */
const CATALOGUE = {
  collections: [
    {
      type: 'stickers',
      width: 128,
      height: 128,
      sets: [
        { id: 'office', name: 'Office', 'promotion-index': 3, stickers: [{ id: 'office_coffee', name: 'Coffee' }] },
        { id: 'cats', name: 'Cats', 'promotion-index': 1, stickers: [{ id: 'cats_nap', name: 'Nap' }] },
        { id: 'party', name: 'Party', 'promotion-index': 2, stickers: [{ id: 'party_cake', name: 'Cake' }] },
      ],
    },
    { type: 'gifs', sets: [] },
  ],
};

/** The sticker catalogue, for a member of the account whose token the query carries. */
export const stickerContent: Route = {
  method: 'GET',
  path: STICKER_CONTENT_PATH,
  handle(ctx, { res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('authToken'));
    const member = ctx.store.members.member(url.searchParams.get('guid') ?? '');
    if (!member || member.account_id !== account.id || member.deactivated) throw new HttpError(401, 'unauthorized');
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'last-modified': LAST_MODIFIED,
    });
    res.end(JSON.stringify(CATALOGUE));
  },
};
