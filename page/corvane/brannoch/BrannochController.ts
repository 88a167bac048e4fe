/**
 * Calls: starts audio and video rooms through the team's call app and the call-room service, and rings for incoming
 * calls. A call message opens its call page in the call window; the ring itself is played and paused by the call
 * page's "ringer" commands, which the desktop host relays.
 */
import { z } from 'zod';
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { post, type RequestArgs } from '../../kernel/_base/xhr';
import { busPublish } from '../../kernel/transport/ports';
import { onHost } from '../../kernel/hostBridge';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import { component, currentSession, type PellamController } from '../neighbours';
import { startupOption } from '../xmpp/neighbours';
import { getBareJid } from '../xmpp/util';
import { ringUrl, roomUrl, type Caller, type CallOrigins } from './callUrl';

const log = new Logger('BrannochController');

const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';
const RING_SOUND_FOLDER = 'corvane/brannoch/static';
/** Drawn when the page is built, as the notification sounds are (see scripts/sounds.mjs). */
const RING_SOUND_FILE = 'incoming.wav';
const CALL_RECEIVER_ID = 'TwilioReceiver';

/**
 * Options reach createRoom as unknown and must pass here first. A room name over 200 characters is
 * refused rather than cut, and null is accepted for the name as well as leaving it out.
 */
const roomOptions = z.object({
  roomName: z.string().max(200).nullish(),
  enableRecording: z.boolean().optional(),
  startWithoutVideo: z.boolean().optional(),
});

/**
 * The service's answer has to pass this before a URL is built from it. An address that is not http
 * or https, or an empty token, room id or identity, makes createRoom throw.
 */
const createRoomReply = z.object({
  fullUrl: z.url({ protocol: /^https?$/ }),
  roomToken: z.string().min(1),
  roomID: z.string().min(1),
  identity: z.string().min(1),
});

/** What ring detection reads of a new cached message. */
export interface RingMessage {
  /**
   * The fields are unknown because nothing has checked them yet: ringTarget compares them strictly
   * or reads them through text(), so a value of the wrong type leads to no match or an empty
   * string.
   */
  ownerGuid?: unknown;
  _peerJid?: unknown;
  appId?: unknown;
  type?: unknown;
  text?: unknown;
  sid?: unknown;
  attachments?: unknown;
  sentByPeer?: unknown;
  isHistoryMessage?: unknown;
  isHistorySyncMessage?: unknown;
}

/** The team session that is current, as far as calls read it. */
export interface CallSession {
  /**
   * Also the prefix of the team's notification preference keys, joined with two underscores.
   */
  id: string;
  /**
   * Each level may be missing. Without a guid nothing rings, and without intercept URLs no call
   * origin is admitted.
   */
  getSessionInfo(): { teamInfo?: { guid?: string; call?: { interceptUrls?: readonly string[] } } };
}

interface CallContact {
  getName?(): string;
  getImageUrl?(): string;
  getEmail?(): string | null | undefined;
}

/**
 * Everything the controller needs from outside itself, gathered so that another set can be passed
 * to the constructor; defaultParts supplies the set for the running page.
 */
export interface BrannochParts {
  option(key: string): unknown;
  platform(): string;
  containerType(): string;
  callApp(sessionId: string): Promise<Record<string, unknown> | undefined>;
  post(args: RequestArgs): Promise<unknown>;
  publish(topic: string, args: unknown[]): void;
  currentSession(): CallSession | undefined;
  preferences(keys: readonly string[]): Promise<Record<string, unknown>>;
  contact(jid: string, ownerGuid: string): CallContact | undefined;
  openUrl(url: string): void;
  playAudio(url: string, loop: boolean): void;
  pauseAudio(url: string): void;
  soundUrl(): string;
  /**
   * This and onWindowMessage return the function that ends the listening; the controller must keep
   * it to be able to stop.
   */
  onHostRinger(listener: (command: unknown) => void): () => void;
  onWindowMessage(listener: (event: MessageEvent) => void): () => void;
  pageOrigin(): string;
}

/**
 * All members are optional, so each use goes through optional chaining and does nothing, or takes
 * a fallback, where the host lacks it.
 */
interface CallHost {
  platform?: string;
  containerType?: string;
  openUrl?(url: string): unknown;
  playAudio?(url: string, loop?: boolean): void;
  pauseAudio?(url: string): void;
  moduleUrl?(folder: string): string;
}

/**
 * Looked up at each use instead of once, so a controller built before the host exists still finds
 * it later.
 */
function host(): CallHost | undefined {
  const kernel = globalThis.$_ as unknown as { getHost?: () => unknown } | undefined;
  return kernel?.getHost?.() as CallHost | undefined;
}

function defaultParts(): BrannochParts {
  return {
    option: startupOption,
    // With no host both names are empty, which makes initComponent subscribe to new messages and
    // listen to window messages.
    platform: () => host()?.platform ?? '',
    containerType: () => host()?.containerType ?? '',
    callApp: async (sessionId) => {
      const controller = component<PellamController & { getTwilioApp(id: string): Promise<unknown> }>(
        'PellamController',
        'getTwilioApp',
      );
      // A missing controller or an answer that is no object counts as having no call app, which
      // createRoom reports as an error.
      const app = await controller?.getTwilioApp(sessionId);
      return app && typeof app === 'object' ? (app as Record<string, unknown>) : undefined;
    },
    post: (args) => Promise.resolve(post(args)),
    publish: busPublish,
    currentSession: () => currentSession() as unknown as CallSession | undefined,
    preferences: (keys) => getIndexedStore('notification_preferences').getBulk(keys),
    contact: (jid, ownerGuid) =>
      component<{ getContactByJID(jid: string, owner: string): CallContact | undefined }>(
        'ContactStore',
        'getContactByJID',
      )?.getContactByJID(jid, ownerGuid),
    openUrl: (url) => void host()?.openUrl?.(url),
    playAudio: (url, loop) => host()?.playAudio?.(url, loop),
    pauseAudio: (url) => host()?.pauseAudio?.(url),
    soundUrl: () => {
      // Without a module URL from the host the sound is read from the root path
      // '/corvane/brannoch/static/incoming.wav'.
      const folder = host()?.moduleUrl?.(RING_SOUND_FOLDER) ?? `/${RING_SOUND_FOLDER}`;
      return `${folder}/${RING_SOUND_FILE}`;
    },
    onHostRinger: (listener) => onHost('ringer', (command) => listener(command)),
    onWindowMessage: (listener) => {
      // The same function reference is added and removed; wrapping it on one side only would leave
      // the listener in place after the stop.
      globalThis.addEventListener?.('message', listener);
      return () => globalThis.removeEventListener?.('message', listener);
    },
    pageOrigin: () => globalThis.location?.origin ?? '',
  };
}

/**
 * Turns anything but a string into the empty string, so the callers' emptiness checks cover wrong
 * types and missing values alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Looks at the first attachment only: a call attachment in second place does not make the message
 * a call. Both the receiver id and the configured app id must match.
 */
function isCallAttachment(attachments: unknown, callAppId: string): boolean {
  const first: unknown = Array.isArray(attachments) ? attachments[0] : undefined;
  if (!first || typeof first !== 'object') return false;
  const record = first as { id?: unknown; appId?: unknown };
  return record.id === CALL_RECEIVER_ID && record.appId === callAppId;
}

export class BrannochController extends Component {
  /** Whether the ring sound is playing, as the last ringer command left it. */
  ringing = false;
  /**
   * Stop functions of the ringer listeners, filled by initComponent and emptied by
   * beforeFinalizeComponent.
   */
  private readonly stops: (() => void)[] = [];

  constructor(private readonly parts: BrannochParts = defaultParts()) {
    super();
  }

  /**
   * Makes two independent choices: the platform decides whether new messages are watched for
   * calls, and the container type decides where ringer commands come from, the host or window
   * messages.
   */
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    if (this.parts.platform() !== 'BRASKDESKTOP') {
      this.kernelSubscribe('/jx/messagecache/newmessage', (message: RingMessage) => {
        // The handler is asynchronous and nobody awaits it here, so a failed preference read has
        // to be caught or it would become an unhandled rejection.
        this.onNewMessage(message).catch((error: unknown) =>
          log.error('A call message could not ring', error instanceof Error ? error.message : ''),
        );
      });
    }
    if (this.parts.containerType() === 'DESKTOP_SHELL') {
      this.stops.push(this.parts.onHostRinger((command) => this.handleRinger(undefined, command)));
    } else {
      this.stops.push(this.parts.onWindowMessage((event) => this.onWindowMessage(event)));
    }
  }

  override beforeFinalizeComponent(): void {
    // The listeners end before the pause, so no later command can start the sound again. splice(0)
    // empties the list as it hands it over, so running this twice stops nothing twice.
    for (const stop of this.stops.splice(0)) stop();
    this.handleRinger(undefined, 'pause');
  }

  /** A room in the conversation `chatId` ("u:" or "g:" with the peer's guid); resolves with the room's URL. */
  async createRoom(sessionId: string, chatId: string, options: unknown): Promise<string> {
    // Tested before any lookup or request: 'u:ben' and 'g:team1' pass, while 'ben', 'u:' and
    // 'u:a:b' throw.
    if (!/^[ug]:[^:]+$/.test(chatId)) throw new Error('a call needs a person or a channel');
    const parsed = roomOptions.safeParse(options ?? {});
    if (!parsed.success) throw new Error('the call options are not valid');
    const startWithoutVideo = parsed.data.startWithoutVideo === true;
    const app = await this.parts.callApp(sessionId);
    if (!app) throw new Error('this team has no call app');
    // Published before the service is asked, so the event goes out even when the request then
    // fails.
    this.parts.publish(ANALYTICS_TOPIC, [
      'app_used',
      {
        appName: app['name'],
        appId: app['id'],
        action: 'client.pressAppLauncherButton',
        type: startWithoutVideo ? 'audio' : 'video',
      },
    ]);
    const base = text(this.parts.option('brannochServiceUrl'));
    if (!base) throw new Error('no call-room service is configured');
    // A null room name is turned into undefined because JSON.stringify leaves undefined out, so
    // the service sees no roomName at all. The two flags are always sent as plain booleans.
    const answer = await this.parts.post({
      url: base + 'createRoom',
      handleAs: 'json',
      contentType: 'application/json',
      postData: JSON.stringify({
        vantrelEventToken: text(app['eventToken']),
        chatGuid: chatId,
        roomName: parsed.data.roomName ?? undefined,
        enableRecording: parsed.data.enableRecording === true,
        startWithoutVideo,
      }),
    });
    const reply = createRoomReply.safeParse(answer);
    if (!reply.success) throw new Error('the call-room service answered no room');
    return roomUrl(reply.data, startWithoutVideo);
  }

  /** "play" loops the ring sound; "pause" and "default" stop it; any other command is ignored. */
  handleRinger(_event: unknown, command: unknown): void {
    if (command === 'play') {
      this.ringing = true;
      this.parts.playAudio(this.parts.soundUrl(), true);
    } else if (command === 'pause' || command === 'default') {
      // Pauses the host's audio only if a ring was started here, so a stray 'pause', or the one
      // sent on finalizing, does not touch it otherwise.
      if (this.ringing) this.parts.pauseAudio(this.parts.soundUrl());
      this.ringing = false;
    }
  }

  /** Outside the desktop host a call page rings through window messages; only the page's and call pages' count. */
  private onWindowMessage(event: MessageEvent): void {
    // The expected shape is an array such as ['ringer', 'play']; other window messages are dropped
    // without a log entry, as they may belong to anyone on the page.
    const data: unknown = event.data;
    if (!Array.isArray(data) || data[0] !== 'ringer') return;
    if (event.origin !== this.parts.pageOrigin() && !this.callOrigins().some((origin) => origin === event.origin)) {
      log.warn('A ringer message from another origin was ignored');
      return;
    }
    this.handleRinger(event, data[1]);
  }

  private callOrigins(): string[] {
    const patterns = this.parts.currentSession()?.getSessionInfo().teamInfo?.call?.interceptUrls ?? [];
    return patterns.flatMap((pattern) => {
      try {
        return [new URL(pattern).origin];
      } catch {
        return [];
      }
    });
  }

  /** Rings for a new call message of the current team from someone else; opens its call page. */
  async onNewMessage(message: RingMessage | undefined): Promise<void> {
    const url = await this.ringTarget(message);
    if (url) this.parts.openUrl(url);
  }

  /** The call page a message rings with, or nothing when it does not ring. */
  async ringTarget(message: RingMessage | undefined): Promise<string | undefined> {
    // Messages loaded from history or by a sync would otherwise ring for calls long past.
    if (!message || message.isHistoryMessage === true || message.isHistorySyncMessage === true) return undefined;
    // A call one started oneself comes back as one's own copy; only the other side rings.
    if (message.sentByPeer !== true) return undefined;
    const session = this.parts.currentSession();
    const teamInfo = session?.getSessionInfo().teamInfo;
    // The guid must be present before it is compared; otherwise a message without an owner would
    // match a team without a guid.
    if (!session || !teamInfo?.guid || message.ownerGuid !== teamInfo.guid) return undefined;
    const callAppId = text(this.parts.option('twilioAppId'));
    // An empty option means no call app is configured, and it must stop here so that it cannot
    // match an empty appId.
    if (!callAppId || message.appId !== callAppId || message.type !== 'CHAT') return undefined;
    if (!isCallAttachment(message.attachments, callAppId)) return undefined;
    const prefix = session.id + '__';
    // The one asynchronous step comes after the cheap checks, so ordinary messages cause no store
    // read. Session and team were taken before it, so a team switch during the wait does not mix
    // two teams in one ring.
    const preferences = await this.parts.preferences([prefix + 'videoRingerDisabled', prefix + 'muteEnabled']);
    // Only a stored true silences the ring; a preference that was never saved lets it through.
    if (preferences[prefix + 'videoRingerDisabled'] === true || preferences[prefix + 'muteEnabled'] === true) {
      return undefined;
    }
    const origins: CallOrigins = {
      interceptUrls: teamInfo.call?.interceptUrls ?? [],
      local: this.parts.option('config') === 'local',
    };
    // ringUrl finds the link in the message text, and returns undefined unless it is a call page
    // of the given origins; the caller's details travel in the resulting query.
    const url = ringUrl(text(message.text), this.caller(message, teamInfo.guid), origins);
    if (!url) log.warn('A call message whose link is not a call page of the call app did not ring');
    return url;
  }

  /**
   * Looks the contact up by the bare jid, so 'ada@x/desktop' is sought as 'ada@x'. An unknown
   * contact still rings, with empty name, picture and email.
   */
  private caller(message: RingMessage, ownerGuid: string): Caller {
    const jid = getBareJid(text(message._peerJid));
    const contact = this.parts.contact(jid, ownerGuid);
    return {
      name: contact?.getName?.() ?? '',
      imageUrl: contact?.getImageUrl?.() ?? '',
      jid,
      sid: text(message.sid),
      ownerGuid,
      email: contact?.getEmail?.() ?? '',
    };
  }
}

declareClass('corvane.brannoch.BrannochController', BrannochController);
export default BrannochController;
