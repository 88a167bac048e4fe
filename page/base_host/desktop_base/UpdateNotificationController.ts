/** Listens for the desktop host's update-notice request and shows it as a banner or a blocking dialog. */
import { z } from 'zod';
import { lazySchema } from '../../kernel/util/lazySchema';
import { onHost } from '../../kernel/hostBridge';
import {
  DEV_SNOOZE_MS,
  SNOOZE_MS,
  UpdateNotificationView,
  loadUpdateViews,
  type BannerData,
  type BlockingData,
} from '../UpdateNotificationView';

/**
 * All fields are optional and unknown ones are let through, but a known field of the wrong type,
 * such as a number for `title`, fails the whole request.
 */
const requestData = lazySchema(() =>
  z
    .object({
      src: z.string().optional(),
      msg: z.string().optional(),
      buttonText: z.string().optional(),
      title: z.string().optional(),
      text: z.string().optional(),
    })
    .loose(),
);

type RequestData = z.infer<ReturnType<typeof requestData>>;

/** Empty fields are left out, so the views use their own defaults. */
function present<T extends object>(record: T): Partial<T> {
  // Drops undefined as well as empty texts: `{ src: '', title: 'New' }` becomes `{ title: 'New'
  // }`.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => typeof v === 'string' && v !== '')) as Partial<T>;
}

/**
 * A request that does not parse, or one of an unknown kind, shows nothing. The two banner kinds
 * differ only in the flag given to `showBanner`.
 */
export function handleUpdateRequest(view: UpdateNotificationView, kind: unknown, data: unknown): void {
  const parsed = requestData().safeParse(data);
  if (!parsed.success) return;
  const d: RequestData = parsed.data;
  const banner: BannerData = present({ src: d.src, updateMessage: d.msg, updateButtonText: d.buttonText });
  if (kind === 'dismissable') view.showBanner(banner, false);
  else if (kind === 'nondismissable') view.showBanner(banner, true);
  else if (kind === 'blocking') {
    const blocking: BlockingData = present({ src: d.src, title: d.title, text: d.text, okText: d.buttonText });
    view.showPopupBlocker(blocking);
  }
}

/**
 * The views are loaded before the listener is set, because every request is drawn through them.
 * The flag only selects the snooze time.
 */
export async function initUpdateNotification(isDevOrQa = false): Promise<UpdateNotificationView> {
  const view = new UpdateNotificationView(await loadUpdateViews(), isDevOrQa ? DEV_SNOOZE_MS : SNOOZE_MS);
  onHost('update:banner', (kind, data) => handleUpdateRequest(view, kind, data));
  return view;
}
