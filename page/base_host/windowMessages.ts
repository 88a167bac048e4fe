/**
 * Window messages from the product's own web pages: accepted only from their secure origins (the domain itself or a
 * subdomain), in every build, and handed to the shell views as "/corvane/externalMessage".
 */

const PRODUCT_WEB_DOMAINS: readonly string[] = ['vantrel.com', 'staging.vantrel.com'];

export function isProductOrigin(origin: string, domains: readonly string[] = PRODUCT_WEB_DOMAINS): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.origin !== origin) return false;
  return domains.some((domain) => url.hostname === domain || url.hostname.endsWith('.' + domain));
}

export function listenForWindowMessages(publish: (data: unknown) => void, target: Window = window): () => void {
  const onMessage = (event: MessageEvent): void => {
    if (isProductOrigin(event.origin)) publish(event.data);
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}
