/*
 * Splits a form body that is already whole in memory by walking from one delimiter to the next.
 * The content type gives the boundary, and the first blank line of each slice separates headers
 * from data. Only the closing delimiter returns the parts; running out of delimiters before it is
 * a 400.
 */
import { HttpError } from './router';

export interface Part {
  name: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts (the forms we receive hold a few fields and one file). */
export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !marker) {
    throw new HttpError(400, 'expected multipart/form-data');
  }
  const delimiter = Buffer.from(`--${marker}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Two bytes go at each end: the line break after this delimiter and the one before the next.
    // Line breaks of the content itself stay, and data remains a view into body, not a copy.
    const chunk = body.subarray(start + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new HttpError(400, 'malformed multipart part');
    const headers = chunk.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new HttpError(400, 'multipart part without a name');
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream',
      data: chunk.subarray(headerEnd + 4),
    });
    at = next;
  }
  throw new HttpError(400, 'unterminated multipart body');
}
