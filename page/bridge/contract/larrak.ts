/** `LarrakAPI`: the client of the banner service, which decides whether a server-driven header banner shows. */
import { z } from 'zod';
import { method } from './define';

/** What the banner service is asked: the team, the member's token and the client's version. */
export const bannerRequest = z
  .object({
    guid: z.string(),
    token: z.string(),
    isAdmin: z.boolean(),
    teamId: z.string(),
    appVersion: z.string(),
    isPreprod: z.boolean(),
  })
  .loose();

/** The service's answer; its texts and action are outside input, checked again where the banner uses them. */
export const bannerAnswer = z
  .object({
    should_show: z.boolean(),
    banner_text: z.string().optional(),
    button_text: z.string().optional(),
    dismiss_text: z.string().optional(),
    action: z.record(z.string(), z.unknown()).optional(),
  })
  .loose();

export type BannerAnswer = z.infer<typeof bannerAnswer>;

export const larrakAPI = {
  getBanner: method(z.tuple([bannerRequest]), bannerAnswer),
} as const;
