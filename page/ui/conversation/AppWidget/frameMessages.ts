/**
 * Window messages from an attachment's frame. A message counts only when it comes from that frame's own window, from
 * the origin its document has (the widget's origin, or the opaque origin "null" of inline HTML), and carries the
 * frame's claim token; anything else is somebody else's and is ignored.
 */
import { z } from 'zod';

const frameMessageSchema = z.looseObject({
  name: z.string().optional(),
  claimToken: z.string(),
  payload: z.unknown().optional(),
});

export type FrameMessage = z.infer<typeof frameMessageSchema>;

export interface FrameIdentity {
  window: Window | null | undefined;
  origin: string;
  claimToken: string | null;
}

export function acceptFrameMessage(event: MessageEvent<unknown>, frame: FrameIdentity): FrameMessage | undefined {
  if (!frame.window || event.source !== frame.window || event.origin !== frame.origin || !frame.claimToken) {
    return undefined;
  }
  const parsed = frameMessageSchema.safeParse(event.data);
  return parsed.success && parsed.data.claimToken === frame.claimToken ? parsed.data : undefined;
}

/** The height a "resizeAttachmentView" message reports, when it is a positive whole number. */
export function reportedHeight(message: FrameMessage): number | undefined {
  const height = (message.payload as { height?: unknown } | undefined)?.height;
  const text = typeof height === 'number' ? String(height) : typeof height === 'string' ? height : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

function pixels(value: unknown, fallback: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? `${text}px` : fallback;
}

/** The frame's style: the reported or declared height (else 20 px), the declared width (else the full width). */
export function appFrameSize(
  height: number | null,
  view: { height?: unknown; width?: unknown } | undefined,
): { height: string; width: string } {
  return { height: pixels(height ?? view?.height, '20px'), width: pixels(view?.width, '100%') };
}
