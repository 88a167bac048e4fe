import { Logger } from '../kernel/util/Logger';
import { busAsk } from '../kernel/transport/ports';

const log = new Logger('kernel.util.common');

/**
 * Tells the product website's frame the signed-in state. Only a message from that very frame, from the website's
 * own origin, counts as its ready signal; the answer is addressed to that origin only.
 */
export async function sendDataToVantrelWebsite(value: unknown, doc: Document = document): Promise<void> {
  const address = await busAsk('CorvaneServer', 'getStartupOption', 'vantrelWebsiteRedirection');
  if (typeof address !== 'string') return;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    log.error('sendDataToVantrelWebsite: the website address is not a URL');
    return;
  }
  const frame = doc.createElement('iframe');
  frame.style.display = 'none';
  frame.src = address;
  const view = doc.defaultView ?? globalThis;
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    const data: unknown = event.data;
    if ((data as { status?: unknown } | null)?.status !== 'DomContentLoaded') return;
    view.removeEventListener('message', onMessage);
    frame.contentWindow?.postMessage({ key: 'logged-in-status', value }, origin);
    setTimeout(() => frame.remove(), 1000);
  };
  view.addEventListener('message', onMessage);
  doc.body.appendChild(frame);
}
