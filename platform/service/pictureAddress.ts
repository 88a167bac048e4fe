/**
 * Which picture addresses the service takes and hands out for others to see: only its own pictures (the generated
 * ones and the uploaded profile pictures), so that no member can make others' clients load an address of their
 * choosing. Pictures are kept as paths, since the service's own address changes from one start to the next.
 */

/** Generated initials pictures: `/avatars/<id>.svg`. */
export const GENERATED_PICTURE_PATH = /^\/avatars\/([a-z0-9]{1,64})\.svg$/;
/** Uploaded pictures: `/profile_images/<24 hex>.<ext>`. */
export const UPLOADED_PICTURE_PATH = /^\/profile_images\/([a-f0-9]{24})\.(png|jpg|gif|bmp)$/;

const isPicturePath = (path: string): boolean => GENERATED_PICTURE_PATH.test(path) || UPLOADED_PICTURE_PATH.test(path);

/**
 * The stored form of a picture address a member sent: null for none (the empty text), the path of one of the
 * service's own pictures, or undefined for anything else, which is refused.
 */
export function picturePathOf(baseUrl: string, address: string): string | null | undefined {
  if (address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // The address as written must be the one the parser reads, so that no encoding or extra part hides another one.
  const own = url.origin === new URL(baseUrl).origin && url.href === `${url.origin}${url.pathname}`;
  return own && url.href === address && isPicturePath(url.pathname) ? url.pathname.slice(1) : undefined;
}

/** The address of a stored picture path, or the empty text for none (or a stored text that is no picture of ours). */
export function pictureAddressOf(baseUrl: string, path: string | null): string {
  return path && isPicturePath(`/${path}`) ? `${baseUrl}/${path}` : '';
}
