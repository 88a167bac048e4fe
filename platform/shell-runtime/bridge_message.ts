import { z } from 'zod';

/** What was under the pointer of a context click, as a desktop shell names it. */
const CONTEXT_MEDIA_TYPES = ['none', 'image', 'audio', 'video', 'canvas'] as const;
export type ContextMediaType = (typeof CONTEXT_MEDIA_TYPES)[number];

/** What the renderer part of a window may ask of the runtime; anything else is dropped. */
export const BridgeMessage = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('send'), channel: z.string().min(1).max(200), args: z.array(z.unknown()).max(16) }),
  z.object({ kind: z.literal('close') }),
  z.object({ kind: z.literal('focus'), focused: z.boolean() }),
  z.object({
    kind: z.literal('open-window'),
    url: z.string().max(8192),
    disposition: z.enum(['foreground-tab', 'background-tab', 'new-window']),
  }),
  z.object({
    kind: z.literal('notification-show'),
    id: z.string().min(1).max(40),
    title: z.string().max(1000),
    body: z.string().max(4000),
    icon: z.string().max(8192),
    tag: z.string().max(200),
    silent: z.boolean(),
  }),
  z.object({ kind: z.literal('notification-close'), id: z.string().min(1).max(40) }),
  z.object({
    kind: z.literal('context-menu'),
    linkURL: z.string().max(8192),
    mediaType: z.enum(CONTEXT_MEDIA_TYPES),
    x: z.number().finite(),
    y: z.number().finite(),
  }),
]);
export type BridgeMessage = z.infer<typeof BridgeMessage>;

export interface SenderCheck {
  frameIsMain: boolean;
  origin: string;
  channel: string;
}

export interface ChannelPolicy {
  channels: ReadonlySet<string>;
  origins: ReadonlySet<string>;
}

/** Why a channel message is refused, or undefined when the window's policy lets it through. */
export function refusal(policy: ChannelPolicy | undefined, sender: SenderCheck): string | undefined {
  if (!policy) return 'this window has no channels';
  if (!sender.frameIsMain) return 'sent from a sub-frame';
  if (!policy.origins.has(sender.origin)) return 'sent from another origin';
  if (!policy.channels.has(sender.channel)) return 'channel not allowed';
  return undefined;
}

/** The origin of a frame URL; opaque origins (about:, data:) become "null" and match no policy. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
