/** Tells the product-guide agent (an outside script on the page) who the user and team are, again every hour. */
import { createLog } from '../log';
import { isBusRecord, textOf } from '../records';
import type { PageState } from '../store/pageStore';
import { platformInfo as pagePlatformInfo, type PlatformInfo } from './platformInfo';
import { StoreSubscriber } from './StoreSubscriber';

const log = createLog('GuideAgent');

/** The agent is told again after an hour without changes. */
const RENOTIFY_MS = 3_600_000;

/**
 * A change in any of these fields makes the subscription notify again. The `unknown` ones are
 * passed on to the agent as found.
 */
interface TeamSelection {
  teamId: unknown;
  ownerGuid: string;
  firstname: unknown;
  lastname: unknown;
  email: unknown;
  teamName: unknown;
  createdOn: unknown;
  creatorEmail: unknown;
}

/**
 * The methods are optional because the script comes from outside the page's own code; a method it
 * lacks is skipped.
 */
interface GuideAgent {
  initialize?(options: unknown): void;
  identify?(options: unknown): void;
  updateOptions?(options: unknown): void;
  loadGuides?(): void;
}

/**
 * The agent is looked up here at each notification, not once at construction, so a script that
 * loads late is found the next time.
 */
interface GuideScope {
  pendo?: GuideAgent;
  isPendoGuideShown?: () => boolean;
}

function creatorOf(preferences: unknown): unknown {
  const creator = isBusRecord(preferences) ? preferences.creator : undefined;
  return isBusRecord(creator) ? creator.value : undefined;
}

export class GuideAgentSubscriber extends StoreSubscriber<TeamSelection> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Stays undefined until the agent has been told of someone, and then decides between `identify`
   * and `updateOptions`.
   */
  private lastOwnerGuid: string | undefined;
  private latest: TeamSelection | undefined;

  constructor(
    private readonly info: Pick<PlatformInfo, 'getAll'> = pagePlatformInfo,
    private readonly scope: GuideScope = globalThis as GuideScope,
  ) {
    super('team');
  }

  override selectState(state: PageState): TeamSelection | undefined {
    const session = state.restricted._session;
    // Without a current session record there is no selection, and the subscription then leaves
    // `notify` uncalled.
    const record = session.currentSessionId ? session.session_proxy[session.currentSessionId] : undefined;
    if (!record) return undefined;
    const info = record.sessionInfo;
    const team = info?.teamInfo;
    // Either spelling of the name fields is accepted, with `firstName` and `lastName` taking
    // precedence. A name that is not a record leaves both undefined.
    const name = isBusRecord(info?.name) ? info.name : {};
    return {
      teamId: team?.teamId,
      ownerGuid: textOf(record.owner, 'ownerGuid'),
      firstname: name.firstName ?? name.firstname,
      lastname: name.lastName ?? name.lastname,
      email: info?.email,
      teamName: team?.name,
      createdOn: team?.createdOn,
      creatorEmail: creatorOf(team?.preferences),
    };
  }

  override notify(selection: TeamSelection): void {
    this.latest = selection;
    if (this.timer !== undefined) clearTimeout(this.timer);
    // The repeat goes through `notify`, which sets the next timer, so the hourly round carries
    // itself on. Clearing the old timer first keeps a single one pending, counted from the latest
    // notification. It is set before the checks below, so an agent still absent now is looked for
    // again in an hour.
    this.timer = setTimeout(() => this.latest && this.notify(this.latest), RENOTIFY_MS);
    const agent = this.scope.pendo;
    if (!selection.teamId || !selection.ownerGuid || !agent) return;
    // The selection is passed along as an argument, so the agent is told what was selected when
    // the startup options were asked for. If they cannot be had, this round ends with a log entry.
    this.info.getAll().then(
      (startup) => this.tellAgent(agent, selection, startup.uaInfoParams ?? {}),
      (error: unknown) => log.error('startup options could not be had', error),
    );
  }

  private tellAgent(agent: GuideAgent, selection: TeamSelection, ua: Record<string, unknown>): void {
    const options = {
      visitor: {
        id: selection.ownerGuid,
        firstname: selection.firstname,
        lastname: selection.lastname,
        email: selection.email,
        IsTeamCreator: selection.creatorEmail === selection.email,
        LatestWebVersion: ua['app-version'],
        LatestClientType: ua['device-type'],
        LatestOS: ua.os,
      },
      account: { id: selection.teamId, accountname: selection.teamName, CreatedTS: selection.createdOn },
    };
    // Starting with owner `g1` calls `initialize`, a switch to `g2` calls `identify`, and a
    // further notification for `g2`, hourly ones included, calls `updateOptions`.
    if (this.lastOwnerGuid === undefined) {
      log.info('Pendo Agent::initialize');
      agent.initialize?.(options);
    } else if (this.lastOwnerGuid !== selection.ownerGuid) {
      log.info('Pendo Agent::identify');
      agent.identify?.(options);
    } else {
      log.info('Pendo Agent::updateOptions');
      agent.updateOptions?.(options);
      // Guides are reloaded only for an unchanged owner, and not while one is on display. A scope
      // without `isPendoGuideShown` counts as showing none.
      if (typeof agent.loadGuides === 'function' && !this.scope.isPendoGuideShown?.()) agent.loadGuides();
    }
    this.lastOwnerGuid = selection.ownerGuid;
    for (const frame of document.querySelectorAll<HTMLIFrameElement>('iframe.appframe')) {
      // Reading a property of a frame from another origin throws, so each frame has its own `try`
      // and the remaining frames are still told.
      try {
        const target = frame.contentWindow as (Window & { updatePendoOptions?: (value: unknown) => void }) | null;
        if (typeof target?.updatePendoOptions === 'function') target.updatePendoOptions(options);
      } catch (error) {
        log.warn('an app frame could not take the guide options', String(error));
      }
    }
  }
}
