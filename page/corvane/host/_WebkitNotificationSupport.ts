/**
 * The page host's notification permission question: asks the page runtime once the user may still answer it, and
 * reports the answer to analytics and to the account's entity attributes.
 */
import type { Constructor } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { busPublish } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('WebkitNotificationSupport');

export type PermissionAnswer = 'granted' | 'denied' | 'default';

/** The page runtime's notification permission; tests give their own. */
export interface PermissionRuntime {
  current(): string | undefined;
  ask(): Promise<string>;
}

const pageRuntime: PermissionRuntime = {
  current: () => globalThis.Notification?.permission,
  ask: () => globalThis.Notification.requestPermission(),
};

/** Analytics label and entity word of each answer. */
const REPORTS: Readonly<Record<PermissionAnswer, readonly [string, string]>> = {
  granted: ['granted', 'allow'],
  denied: ['denied', 'block'],
  default: ['dismiss', 'dismiss'],
};

const isAnswer = (value: string): value is PermissionAnswer => Object.hasOwn(REPORTS, value);

export const _WebkitNotificationSupport = <TBase extends Constructor>(Base: TBase) =>
  class WebkitNotificationSupport extends Base {
    notificationRuntime: PermissionRuntime = pageRuntime;

    /** A question already refused is not asked again and reports nothing. */
    requestPermission(firstInstance?: boolean, callback?: (answer: PermissionAnswer) => void): void {
      const runtime = this.notificationRuntime;
      if (runtime.current() === 'denied') return;
      runtime.ask().then(
        (given) => {
          const answer = isAnswer(given) ? given : 'default';
          const [label, word] = REPORTS[answer];
          analytics.log('web_notification', 'permission', 'requested');
          analytics.log('web_notification', 'permission', label);
          busPublish('/log_analytics/ostrel/helper/update_account_entity', [{ browser_notification_permission: word }]);
          if (firstInstance === true)
            busPublish('/log_analytics/ostrel/helper/update_account_entity', [
              { browser_notification_action_first_instance: word },
            ]);
          busPublish('/notificationPermission/resolved', []);
          callback?.(answer);
        },
        (error: unknown) => log.warn('The notification permission could not be asked', String(error)),
      );
    }
  };
