/** The `action` element of message markup: the app action it names, with only the attributes its type reads. */
import { appActionUrl } from '../../../kernel/util/appUrlPolicy';

const ATTRIBUTES_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  openWidget: ['url', 'desktopType', 'mobileType', 'height', 'width'],
  openBrowser: ['url', 'sendContext'],
  sendToAppService: [],
  sendEvent: [],
  openScreen: ['screen', 'chat'],
};

const NEEDS_URL: ReadonlySet<string> = new Set(['openWidget', 'openBrowser']);

export type MarkupActionParameters = Record<string, string>;

/**
 * The action's parameters, or undefined when it cannot run: an "openWidget" or "openBrowser" action needs a `url`,
 * and only a web address counts as one.
 */
export function readMarkupAction(element: Element): MarkupActionParameters | undefined {
  const type = element.getAttribute('type') ?? '';
  const parameters: MarkupActionParameters = { id: element.getAttribute('id') ?? '', type };
  for (const name of Object.hasOwn(ATTRIBUTES_BY_TYPE, type) ? (ATTRIBUTES_BY_TYPE[type] ?? []) : []) {
    const value = element.getAttribute(name.toLowerCase());
    if (value) parameters[name] = value;
  }
  if (NEEDS_URL.has(type)) {
    const url = appActionUrl(parameters.url);
    if (!url) return undefined;
    parameters.url = url;
  }
  return parameters;
}

/** Whether the action may still run: its address is checked again right before it is handed on. */
export function isRunnableAction(parameters: MarkupActionParameters): boolean {
  return !NEEDS_URL.has(parameters.type ?? '') || appActionUrl(parameters.url) !== undefined;
}
