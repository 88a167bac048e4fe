import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readBody } from '../body';
import { parseMultipart } from '../multipart';
import { memberOfQuery } from '../auth';
import { FILES_BASE, filesFolder } from './uploadPrivate';
import { ownProfile } from './updateProfile';
import { saveProfilePicture } from '../../directory/ownProfile';
import { pushJson } from '../../gateway/send';
import { UPLOADED_PICTURE_PATH } from '../../pictureAddress';

/** A profile picture is small: the client sends a square of at most 640 px. */
export const PROFILE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
const PICTURES_PATH = 'profile_images';

/** The raster formats a picture may be in, told by their first bytes rather than by what the client claims. */
const FORMATS = [
  { extension: 'png', type: 'image/png', signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { extension: 'jpg', type: 'image/jpeg', signature: [0xff, 0xd8, 0xff] },
  { extension: 'gif', type: 'image/gif', signature: [0x47, 0x49, 0x46, 0x38] },
  { extension: 'bmp', type: 'image/bmp', signature: [0x42, 0x4d] },
] as const;

function formatOf(data: Buffer): (typeof FORMATS)[number] | undefined {
  return FORMATS.find((format) => format.signature.every((byte, index) => data[index] === byte));
}

/** Keeps an uploaded picture under a random name; the answer is its stored path. Anything but a picture is refused. */
export async function storeUploadedPicture(dataDir: string, data: Buffer): Promise<string> {
  const format = formatOf(data);
  if (!format) throw new HttpError(415, 'not a picture');
  const name = `${randomBytes(12).toString('hex')}.${format.extension}`;
  const folder = join(filesFolder(dataDir), PICTURES_PATH);
  mkdirSync(folder, { recursive: true });
  await writeFile(join(folder, name), data);
  return `${PICTURES_PATH}/${name}`;
}

/** Takes a member's new profile picture (multipart field "file"); the answer is the profile with its new address. */
export const profileImage: Route = {
  method: 'POST',
  path: `${FILES_BASE}/profile_image`,
  async handle(ctx, { req, res, url }) {
    const member = memberOfQuery(ctx, url);
    const raw = await readBody(req, Math.min(ctx.settings.maxUploadBytes, PROFILE_IMAGE_MAX_BYTES));
    const file = parseMultipart(req.headers['content-type'], raw).find((part) => part.name === 'file');
    if (!file) throw new HttpError(400, 'no file field');
    saveProfilePicture(ctx.store.db, member.guid, await storeUploadedPicture(ctx.dataDir, file.data));
    pushJson(ctx.router.teamStreams(member.team_id), 'rosterChange', { type: 'ROSTER_CHANGE' });
    sendJsonResponse(res, 200, ownProfile(ctx, ctx.store.members.member(member.guid) ?? member));
  },
};

/** Profile pictures are public like the generated ones, and only ever served as the picture they were stored as. */
export const profileImages: Route = {
  method: 'GET',
  path: `/${PICTURES_PATH}/*`,
  handle(ctx, { res, url }) {
    const match = UPLOADED_PICTURE_PATH.exec(url.pathname);
    const format = FORMATS.find((each) => each.extension === match?.[2]);
    if (!match || !format) throw new HttpError(404, 'no such picture');
    let data: Buffer;
    try {
      data = readFileSync(join(filesFolder(ctx.dataDir), PICTURES_PATH, `${match[1]}.${format.extension}`));
    } catch {
      throw new HttpError(404, 'no such picture');
    }
    res.writeHead(200, {
      'content-type': format.type,
      'cache-control': 'max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    res.end(data);
  },
};
