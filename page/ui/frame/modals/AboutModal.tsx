/**
 * The application's version and the course of its update: each showing asks the desktop host for a check, and the
 * host's update topics move the view (checking, downloading with progress, ready to restart, error, up to date).
 */
import { useEffect, useState } from 'react';
import type { PageBus } from '../../core/bus/pageBus';
import { pageBus } from '../../core/bus/pageBus';
import { openExternalUrl, startupOptionText } from '../../core/calls/corvaneServer';
import { endSubscriptions, publishTopic, subscribeTopic } from '../../core/calls/topics';
import { createLog } from '../../core/log';
import { platformInfo } from '../../core/subscribers/platformInfo';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import styles from './Modal.module.css';
import aboutStyles from './AboutModal.module.css';
import { aboutTexts } from './modalTexts';

const log = createLog('AboutModal');

/**
 * Each key is a topic of the host, each value the view it selects. The effect below walks these
 * entries to subscribe, and UpdateStatus switches on the values, so a new entry also needs a case
 * there or nothing is drawn for it.
 */
export const UPDATE_TOPICS = {
  'shell/checking-for-update': 'updateChecking',
  'shell/update-available': 'updateAvailable',
  'shell/update-download-progress': 'updateDownloading',
  'shell/update-downloaded': 'updateDownloaded',
  'shell/update-error': 'updateError',
  'shell/update-not-available': 'noUpdate',
} as const;

/**
 * Derived from the table's values, which "as const" keeps as literals; without it this would widen
 * to plain string and the switch in UpdateStatus would lose its checked cases.
 */
type UpdateView = (typeof UPDATE_TOPICS)[keyof typeof UPDATE_TOPICS];

/** The systems whose desktop host updates itself; this client's host does on Linux too. */
const UPDATING_SYSTEMS: readonly unknown[] = ['Mac_OS_X', 'Windows', 'Linux'];

const MAKER_SITE = 'https://www.vantrel.com/';

/**
 * What the view needs from outside besides its props and texts. A caller that passes its own
 * object must keep the same one between renders, because the effect depends on its identity.
 */
export interface AboutServices {
  bus: PageBus;
  startupOptions(): Promise<{ uaInfoParams?: Record<string, unknown>; currentPlatform?: unknown }>;
  isMacAppStore(): Promise<boolean>;
  option(name: string): Promise<string | undefined>;
  openUrl(url: string): void;
  year(): number;
}

/**
 * Held at module level so that the default is the same object on every render; built inside the
 * component, it would rerun the effect and ask for a check each time.
 */
const pageAboutServices: AboutServices = {
  bus: pageBus,
  startupOptions: () => platformInfo.getAll(),
  isMacAppStore: () => platformInfo.isMacAppStore(),
  option: (name) => startupOptionText(name),
  openUrl: (url) => openExternalUrl(url, false),
  year: () => new Date().getFullYear(),
};

function UpdateStatus({
  view,
  progress,
  publish,
}: {
  view: UpdateView;
  /**
   * A percentage already limited to 0 to 100 by the subscriber; at 0 the bar is left out and only
   * the text shows.
   */
  progress: number;
  publish: (topic: string) => void;
}) {
  switch (view) {
    case 'updateChecking':
      return <p>Checking for update</p>;
    case 'updateAvailable':
      return <p>Downloading update...</p>;
    case 'updateDownloading':
      return (
        <div className={aboutStyles.downloading}>
          <p>Downloading update...</p>
          {progress !== 0 && (
            <div
              className={aboutStyles.progress}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
            >
              <span style={{ width: `${progress}%` }} />
            </div>
          )}
          <p className={aboutStyles.note}>Closing this window will continue the update process in the background</p>
        </div>
      );
    case 'updateDownloaded':
      return (
        <p>
          Download complete.{' '}
          <button type="button" className={styles.link} onClick={() => publish('shell/applyDownloadedUpdate')}>
            Restart Vantrel
          </button>
        </p>
      );
    case 'updateError':
      return (
        <p>
          Update Error{' '}
          <button type="button" className={styles.link} onClick={() => publish('shell/check-for-updates')}>
            Retry now
          </button>
        </p>
      );
    case 'noUpdate':
      return <p>You are up-to-date!</p>;
  }
}

type Props = { version?: unknown; services?: AboutServices } & LocaleTextProps;

function AboutModalView({ version, services = pageAboutServices, formatText }: Props) {
  // Starts as true so that the release notes button stays hidden until the platform has answered;
  // if that call fails, it stays hidden.
  const [isMacAppStore, setIsMacAppStore] = useState(true);
  // Empty until the first update topic arrives, and while it is empty no status block is drawn.
  const [componentName, setComponentName] = useState<UpdateView | ''>('');
  const [progressPercentage, setProgressPercentage] = useState(0);
  // Empty until an address is found, which keeps the release notes button disabled.
  const [releaseNotesUrl, setReleaseNotesUrl] = useState('');
  const publish = (topic: string): void => publishTopic(topic, [], services.bus);

  useEffect(() => {
    // Turned off by the cleanup. The awaits below may finish after the modal is gone, and this
    // flag then stops them from setting state or subscribing.
    let live = true;
    let handles: ReturnType<typeof subscribeTopic>[] = [];
    publishTopic('shell/check-for-updates', [], services.bus);
    const checkPlatform = async (): Promise<void> => {
      const options = await services.startupOptions();
      // The option's name carries the platform: "BROWSER" gives whats_new_url_BROWSER. An absent
      // platform adds nothing after the last underscore.
      const notes = await services.option(`whats_new_url_${String(options.currentPlatform ?? '')}`);
      if (live && notes) setReleaseNotesUrl(notes);
      const store = await services.isMacAppStore();
      // Must stand before the subscriptions: a cleanup that has already run saw an empty handles
      // list, so topics subscribed after it would never be ended.
      if (!live) return;
      setIsMacAppStore(store);
      const ua = options.uaInfoParams ?? {};
      // Update topics are followed only outside the Mac App Store, on a desktop device and on a
      // listed system. Missing uaInfoParams become an empty record, so the device test fails and
      // no update view appears.
      if (store || ua['device-type'] !== 'desktop' || !UPDATING_SYSTEMS.includes(ua.os)) return;
      handles = Object.entries(UPDATE_TOPICS).map(([topic, view]) =>
        subscribeTopic(
          topic,
          (...args: unknown[]) => {
            if (view === 'updateDownloading') {
              // The first argument of the topic is the percentage, as a number or numeric text:
              // "42.5" gives 42.5, 130 gives 100, -5 gives 0, and an absent or unreadable value
              // gives 0, which hides the bar.
              const percent = Number(args[0]);
              setProgressPercentage(Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0);
            }
            // The last topic to arrive decides the view; no order between the topics is enforced.
            setComponentName(view);
          },
          services.bus,
        ),
      );
    };
    // One handler covers all three calls above; whichever fails, the steps after it are skipped,
    // subscriptions included.
    checkPlatform().catch((error: unknown) => log.warn('the platform could not be had; no update view', error));
    return () => {
      live = false;
      endSubscriptions(handles, services.bus);
    };
  }, [services]);

  const shownVersion = typeof version === 'string' ? version : '';
  return (
    <section className={`${styles.modal} ${aboutStyles.about}`} aria-label="About Vantrel">
      <div className={aboutStyles.logo} aria-hidden="true">
        <span className={aboutStyles.mark}>V</span>
        <span className={aboutStyles.wordMark}>Vantrel</span>
      </div>
      <h2 className={aboutStyles.version}>Version {shownVersion}</h2>
      {componentName && (
        <div className={aboutStyles.update} role="status">
          <UpdateStatus view={componentName} progress={progressPercentage} publish={publish} />
        </div>
      )}
      {!isMacAppStore && (
        <button
          type="button"
          className={styles.link}
          disabled={!releaseNotesUrl}
          onClick={() => services.openUrl(releaseNotesUrl)}
        >
          {formatText('read_release_notes')}
        </button>
      )}
      <footer className={aboutStyles.footer}>
        <span>
          {formatText('owner_line')} © {services.year()}
        </span>
        <button type="button" className={styles.link} onClick={() => services.openUrl(`${MAKER_SITE}?noredirect=true`)}>
          www.vantrel.com
        </button>
      </footer>
    </section>
  );
}

export const AboutModal = withLocaleTexts(AboutModalView, aboutTexts);
