/**
 * The shapes shared by the app interface's dispatcher and its method processors: the request envelope a frame
 * posts, the context its container fills in, the access levels and the processor contract.
 */
import { z } from 'zod';

export type AccessLevel = 'webified' | 'restricted' | 'public';

/** The request envelope as a frame posts it; anything else in it is the app's own and passes untouched. */
export const requestEnvelope = z
  .object({
    name: z.string(),
    request: z.unknown().optional(),
    version: z.unknown().optional(),
    payload: z.unknown().optional(),
    claim_token: z.unknown().optional(),
    claimToken: z.unknown().optional(),
    override: z.unknown().optional(),
  })
  .loose();

export type RequestEnvelope = z.infer<typeof requestEnvelope>;

/** Where a reply goes: the frame's window (with the frame's origin), or a reply sink of a relay. */
export interface ReplyTarget {
  postMessage(reply: unknown, targetOrigin?: string): void;
}

export interface AppMessage {
  data: RequestEnvelope;
  source: ReplyTarget;
  /** The origin of the frame's document; replies are posted to it alone. */
  origin?: string | undefined;
}

export interface AppRecord extends Record<string, unknown> {
  id?: unknown;
  name?: unknown;
  eventToken?: unknown;
  properties?: Record<string, unknown>;
}

export interface RequestContext {
  app?: AppRecord | undefined;
  peer?: Record<string, unknown> | undefined;
  sessionId?: string | undefined;
  vantrelEventParams?: Record<string, unknown> | undefined;
  bucket?: AccessLevel;
}

export interface MethodProcessor {
  majorVersion: number;
  minorVersion: number;
  bucket: AccessLevel;
  methodName?: string;
  processRequest(message: AppMessage, context: RequestContext): unknown;
}

/** Whether a caller of one level may use a method of another. */
export function canAccess(caller: unknown, method: AccessLevel): boolean {
  if (caller === 'webified') return true;
  if (caller === 'restricted') return method === 'restricted' || method === 'public';
  if (caller === 'public') return method === 'public';
  return false;
}

/** The claim token of a request: `claim_token` when present, else `claimToken`. */
export function claimTokenOf(data: RequestEnvelope): string | undefined {
  const token = data.claim_token ?? data.claimToken;
  return typeof token === 'string' ? token : undefined;
}

export const BAD_REQUEST = 'BadRequest';

/** Builds the reply envelope and posts it to the requesting frame; a value under `error` when it failed. */
export function _sendResponsePostMsg(
  name: string,
  requestId: unknown,
  value: unknown,
  claimToken: string | undefined,
  message: AppMessage,
  isError = false,
): void {
  const reply: Record<string, unknown> = { name, response: requestId, claimToken };
  reply[isError ? 'error' : 'payload'] = value;
  message.source.postMessage(reply, message.origin);
}

export function answerError(message: AppMessage, code: string, description: string): void {
  const { data } = message;
  _sendResponsePostMsg(data.name, data.request, { code, description }, claimTokenOf(data), message, true);
}

export function answerResult(message: AppMessage, result: unknown): void {
  const { data } = message;
  _sendResponsePostMsg(data.name, data.request, { result }, claimTokenOf(data), message);
}
