// The page's unread list, validated: it arrives from the page and is shown in the tray and counted on the badge.
import { z } from 'zod';

const UnreadEntrySchema = z.object({
  peerName: z.string(),
  ownerGuid: z.string(),
  peerJid: z.string(),
  imgUrl: z.string().optional().nullable(),
});

export type UnreadEntry = z.infer<typeof UnreadEntrySchema>;

/** Absent means no unread conversations; malformed entries are dropped, the rest still shown. */
export function parseUnreadList(payload: unknown): UnreadEntry[] {
  if (!Array.isArray(payload)) return [];
  return payload.flatMap((entry: unknown) => {
    const parsed = UnreadEntrySchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}
