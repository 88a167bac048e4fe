import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './router';

/** What one upload form may hold; anything past these is refused before it is stored. */
export interface MultipartLimits {
  /** The whole body, in bytes (413 beyond it). */
  maxBytes: number;
  /** Parts of the form, the file among them. */
  maxParts: number;
  /** The head of one part (its disposition and type lines). */
  maxPartHeaderBytes: number;
  /** Each field other than the file, which is read and let go. */
  maxFieldBytes: number;
}

export const UPLOAD_LIMITS = { maxParts: 8, maxPartHeaderBytes: 8 * 1024, maxFieldBytes: 64 * 1024 };

export interface ReceivedFile {
  filename?: string;
  contentType: string;
  size: number;
}

const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): Buffer {
  const found = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const marker = (found?.[1] ?? found?.[2])?.trim();
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !marker || marker.length > 200) {
    throw new HttpError(400, 'expected multipart/form-data');
  }
  return Buffer.from(`\r\n--${marker}`);
}

function parseHead(head: string): { name: string; filename?: string; contentType: string } {
  const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) throw new HttpError(400, 'multipart part without a name');
  const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  return {
    name,
    ...(filename !== undefined ? { filename } : {}),
    contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
  };
}

/**
 * Streams a multipart form to disk: the part named "file" is written to `target` as it arrives, the other fields
 * are read and dropped. The body is refused past the limits, and whatever goes wrong (a limit, a malformed form, the
 * client going away mid-upload) the partial file is removed before the error is passed on, so a file exists at
 * `target` only when the whole form arrived.
 */
export async function receiveMultipartFile(
  req: IncomingMessage,
  target: string,
  limits: MultipartLimits,
): Promise<ReceivedFile> {
  const delimiter = boundaryOf(req.headers['content-type']);
  if (Number(req.headers['content-length'] ?? 0) > limits.maxBytes) throw new HttpError(413, 'body too large');

  let out: WriteStream | undefined;
  let writeError: Error | undefined;
  let received: ReceivedFile | undefined;
  // The body starts with the delimiter without its line break; one is put in front so every delimiter looks alike.
  let pending: Buffer = CRLF;
  let state = 'preamble' as 'preamble' | 'afterDelimiter' | 'head' | 'body' | 'done';
  let part: { name: string; isFile: boolean; fieldBytes: number } | undefined;
  let parts = 0;
  let total = 0;

  const write = async (data: Buffer): Promise<void> => {
    if (data.length === 0 || !part) return;
    if (!part.isFile) {
      part.fieldBytes += data.length;
      if (part.fieldBytes > limits.maxFieldBytes) throw new HttpError(413, 'form field too large');
      return;
    }
    if (writeError) throw writeError;
    if (received) received.size += data.length;
    if (out && !out.write(data)) await once(out, 'drain');
  };

  const openPart = (head: string): void => {
    parts += 1;
    if (parts > limits.maxParts) throw new HttpError(413, 'too many form parts');
    const { name, filename, contentType } = parseHead(head);
    const isFile = name === 'file';
    if (isFile) {
      if (received) throw new HttpError(400, 'more than one file field');
      received = { ...(filename !== undefined ? { filename } : {}), contentType, size: 0 };
      const stream = createWriteStream(target, { flags: 'wx' });
      // A failed disk write, or one still in flight when the upload is given up, must not end the process.
      stream.on('error', (error) => (writeError ??= error));
      out = stream;
    }
    part = { name, isFile, fieldBytes: 0 };
  };

  const closePart = async (): Promise<void> => {
    if (part?.isFile && out) {
      const stream = out;
      stream.end();
      await once(stream, 'finish');
      if (writeError) throw writeError;
    }
    part = undefined;
  };

  /** Takes what the buffered bytes allow; returns false when it needs more input. */
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length));
          return false;
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'afterDelimiter';
        return true;
      }
      case 'afterDelimiter': {
        if (pending.length < 2) return false;
        const mark = pending.subarray(0, 2).toString('latin1');
        pending = pending.subarray(2);
        if (mark === '--') state = 'done';
        else if (mark === '\r\n') state = 'head';
        else throw new HttpError(400, 'malformed multipart delimiter');
        return true;
      }
      case 'head': {
        const at = pending.indexOf(HEAD_END);
        if (at < 0) {
          if (pending.length > limits.maxPartHeaderBytes) throw new HttpError(413, 'form part head too large');
          return false;
        }
        if (at > limits.maxPartHeaderBytes) throw new HttpError(413, 'form part head too large');
        openPart(pending.subarray(0, at).toString('utf8'));
        pending = pending.subarray(at + HEAD_END.length);
        state = 'body';
        return true;
      }
      case 'body': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // All but a possible start of the delimiter can go out now.
          const keep = Math.min(pending.length, delimiter.length - 1);
          await write(pending.subarray(0, pending.length - keep));
          pending = pending.subarray(pending.length - keep);
          return false;
        }
        await write(pending.subarray(0, at));
        await closePart();
        pending = pending.subarray(at + delimiter.length);
        state = 'afterDelimiter';
        return true;
      }
      case 'done':
        pending = Buffer.alloc(0);
        return false;
    }
  };

  try {
    for await (const chunk of req) {
      const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      total += buffer.length;
      if (total > limits.maxBytes) throw new HttpError(413, 'body too large');
      pending = pending.length === 0 ? buffer : Buffer.concat([pending, buffer]);
      while (await step());
    }
    if (state !== 'done') throw new HttpError(400, 'unterminated multipart body');
    if (!received) throw new HttpError(400, 'no file field');
    return received;
  } catch (error) {
    if (out) {
      const stream = out;
      if (!stream.closed) {
        // Only the close is waited for: the error that destroyed the stream is the one handled here.
        const closed = once(stream, 'close').catch(() => undefined);
        stream.destroy();
        await closed;
      }
      rmSync(target, { force: true });
    }
    throw error instanceof HttpError ? error : new HttpError(400, 'the upload was cut off');
  }
}
