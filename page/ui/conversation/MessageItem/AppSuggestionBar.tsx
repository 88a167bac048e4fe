/** Apps suggested for a message's link: one app's "Get the App", or one icon per app, with a control to stop asking. */
import { useState } from 'react';
import { openExternalUrl, showAppStore } from '../../core/calls/corvaneServer';
import { withCorsParam } from '../../core/helpers';
import { isBusRecord } from '../../core/records';
import { localizeText, type TextValues } from '../../core/texts/localizeText';
import { useListServices } from '../MessageList/listServices';
import { appSuggestionTexts } from './itemTexts';
import styles from './MessageItem.module.css';

/**
 * Only `id` is sure to be there. An app without `appStoreUrl` still gets its button, and one
 * without `inClientIcon` gets a button with no mask image.
 */
export interface SuggestedApp {
  id: string;
  appStoreUrl?: string;
  inClientIcon?: string;
  description?: string;
}

/**
 * `storeKey` is what a dismissal hands to the list services, `type` picks which of them is called,
 * and `prop` is only shown in the text after dismissal.
 */
export interface SuggestionProperties {
  storeKey: string;
  type: 'app' | 'domain';
  prop: string;
}

export interface AppSuggestions {
  apps: SuggestedApp[];
  properties: SuggestionProperties;
}

const text = (id: string, values?: TextValues) => localizeText(id, appSuggestionTexts, values);
/** Stands for the store button inside the text, which the bar splits around it. */
const STORE_SLOT = '\u0000';

/** The answer of `getAppsForMessage` as the bar takes it; a reason text (no apps) gives null. */
export function readSuggestions(answer: unknown): AppSuggestions | null {
  if (!isBusRecord(answer) || !Array.isArray(answer.apps) || answer.apps.length === 0) return null;
  // Entries that are not records are dropped. An optional field is kept only when it is a string,
  // so a `description` of 5 becomes undefined, while an `id` of 5 becomes "5".
  const apps = answer.apps.filter(isBusRecord).map((app) => ({
    id: String(app.id ?? ''),
    appStoreUrl: typeof app.appStoreUrl === 'string' ? app.appStoreUrl : undefined,
    inClientIcon: typeof app.inClientIcon === 'string' ? app.inClientIcon : undefined,
    description: typeof app.description === 'string' ? app.description : undefined,
  }));
  // Every value but "domain" counts as "app", a missing one included, so a dismissal always has
  // one of its two branches to take.
  const type = answer.type === 'domain' ? 'domain' : 'app';
  return {
    apps,
    properties: { type, storeKey: String(answer.storeKey ?? ''), prop: String(answer.prop ?? '') },
  };
}

/**
 * Without a store address the click does nothing.
 */
function openStorePage(app: SuggestedApp): void {
  if (app.appStoreUrl) openExternalUrl(app.appStoreUrl);
}

/**
 * Both hooks run before the early return for `dismissed`, which keeps their order the same in
 * every render.
 */
export function AppSuggestionBar({ apps, properties, sessionId }: AppSuggestions & { sessionId: string }) {
  const services = useListServices();
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) {
    const [before = '', after = ''] = text('URL_APP_DECORATOR_NO_PROMPT_TEXT', {
      appOrDomain: properties.prop,
      vantrelStore: STORE_SLOT,
    }).split(STORE_SLOT);
    return (
      <div className={styles.suggestionBar}>
        {before}
        <button
          type="button"
          className={styles.inlineLink}
          onClick={() => showAppStore(sessionId, 'app_suggestions', '')}
        >
          {text('VANTREL_APP_STORE')}
        </button>
        {after}
      </div>
    );
  }
  // The service is told first, then the bar switches to its closing text. `dismissed` is local
  // state, so a newly mounted bar starts with the suggestions again.
  const dismiss = () => {
    if (properties.type === 'app') services.removeAppFromSuggestion(properties.storeKey);
    else services.removeDomainFromSuggestion(properties.storeKey);
    setDismissed(true);
  };
  // With exactly one app this is the one behind "Get the App"; two or more take the icon branch,
  // where each button opens its own app's page.
  const [only] = apps;
  return (
    <div className={styles.suggestionBar}>
      {apps.length === 1 && only ? (
        <>
          <button type="button" className={styles.secondaryButton} onClick={() => openStorePage(only)}>
            {text('GET_THE_APP')}
          </button>
          <span>{text('MAKE_VANTREL_BETTER_APPS')}</span>
        </>
      ) : (
        apps.map((app) => (
          <button
            key={app.id}
            type="button"
            className={styles.appIcon}
            title={app.description}
            aria-label={app.description ?? app.id}
            style={
              app.inClientIcon
                ? {
                    maskImage: `url("${withCorsParam(app.inClientIcon)}")`,
                    WebkitMaskImage: `url("${withCorsParam(app.inClientIcon)}")`,
                  }
                : undefined
            }
            onClick={() => openStorePage(app)}
          />
        ))
      )}
      <button type="button" className={styles.dismiss} aria-label="Dismiss app suggestions" onClick={dismiss}>
        ×
      </button>
    </div>
  );
}
