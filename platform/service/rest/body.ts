import type { IncomingMessage } from 'node:http';
import type { z } from 'zod';
import { HttpError } from './router';

/** Reads a body up to a limit; a larger one is refused with 413 before it is held in memory. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > limit) throw new HttpError(413, 'body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** Reads and validates a JSON body; anything that is not JSON of the expected shape is a 400. */
export async function readJson<S extends z.ZodType>(
  req: IncomingMessage,
  limit: number,
  schema: S,
): Promise<z.infer<S>> {
  const raw = await readBody(req, limit);
  let value: unknown;
  try {
    value = raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new HttpError(400, parsed.error.issues[0]?.message ?? 'invalid body');
  return parsed.data;
}
