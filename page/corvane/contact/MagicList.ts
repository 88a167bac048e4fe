/**
 * Keeps the ranking weights (`quarleWeight`) of each team's contacts in step with the ranking service, at most once
 * an hour per team, and reports the chats the user opens from search, at most once an hour per team.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { Logger } from '../../kernel/util/Logger';
import { namedThrottle } from '../../zorvick_util/util';
import type { Contact } from './Contact';
import { getContactStore } from './ContactStore';
import { component } from '../neighbours';
import { chatDomain, type ContactSession } from './neighbours';

const log = new Logger('MagicList');

const HOUR_MS = 3_600_000;

interface RankingAnswer {
  version?: unknown;
  buddies?: Record<string, unknown>;
  groups?: Record<string, unknown>;
}

/** The ranking service client (the pins and ranking plugin). */
interface QuarleAPI {
  requestMagicList(guid: string, version: number): PromiseLike<RankingAnswer>;
  requestAddUserAPI(guid: string, actions: { peer: string; count: number }[]): PromiseLike<unknown>;
}

interface ConnectionState {
  getInternetState(): string;
}

interface RankedRecord {
  jid: string;
  quarleWeight: number;
  id: number;
}

interface TeamRanking {
  version: number;
  list: RankedRecord[] | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  /** Chats opened from search and not reported yet, by jid in the order first counted. */
  counts: Map<string, number>;
}

const guidOf = (session: ContactSession | undefined): string | undefined => session?.getSessionInfo().teamInfo.guid;

export class MagicList extends Component {
  private readonly teams = new Map<string, TeamRanking>();
  private countsWait = false;

  private readonly refresh = namedThrottle(
    (guid: string) => guid,
    (guid: string) => void this.runRefresh(guid),
    HOUR_MS,
  );
  private readonly report = namedThrottle(
    (guid: string) => guid,
    (guid: string) => void this.runReport(guid),
    HOUR_MS,
  );

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    globalThis.bridge
      ?.register('MagicList', {
        addSelectedContactInList: (contact: { jid?: unknown; ownerGuid?: unknown }) =>
          this.addSelectedContactInList(contact),
        getMagicListLength: (guid: string) => this.getMagicListLength(guid),
        requestMagicList: (guid: string) => this.requestMagicList(guid),
      })
      .catch((error: unknown) => log.error('Cannot register MagicList', error));
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: ContactSession) =>
      this.onCurrentSession(session),
    );
    globalThis.bridge?.subscribe('/connectionState/changed', (_previous: unknown, state: unknown) => {
      if (state !== 'connected' || !this.countsWait) return;
      this.countsWait = false;
      this.reportAll();
    });
  }

  private team(guid: string): TeamRanking {
    let held = this.teams.get(guid);
    if (!held) this.teams.set(guid, (held = { version: 0, list: undefined, timer: undefined, counts: new Map() }));
    return held;
  }

  getMagicListLength(guid: string): number {
    return this.teams.get(guid)?.list?.length ?? -1;
  }

  requestMagicList(guid: string): void {
    this.refresh(guid);
  }

  /** A refresh once the team's contacts are there, and an hourly one while the team stays the current one. */
  private onCurrentSession(session: ContactSession): void {
    const guid = guidOf(session);
    if (!guid) return;
    void getContactStore()
      ?.whenContactsReadyByGuid(guid)
      ?.then(() => this.requestMagicList(guid));
    const team = this.team(guid);
    clearInterval(team.timer);
    team.timer = setInterval(() => {
      const current = component<{ getCurrentSession(): ContactSession | undefined }>(
        'TeamSessionRegistry',
        'getCurrentSession',
      )?.getCurrentSession();
      if (guidOf(current) === guid) this.requestMagicList(guid);
      else {
        clearInterval(team.timer);
        team.timer = undefined;
      }
    }, HOUR_MS);
  }

  private async runRefresh(guid: string): Promise<void> {
    const api = component<QuarleAPI>('QuarleAPI', 'requestMagicList');
    const store = getContactStore();
    if (!api || !store) return;
    const team = this.team(guid);
    let answer: RankingAnswer;
    try {
      answer = await api.requestMagicList(guid, team.version);
    } catch (error) {
      log.warn('Ranking not fetched', String(error));
      return;
    }
    const version = Number(answer?.version);
    if (!(version > team.version)) return;
    const named = new Map<string, number>();
    for (const [id, weight] of Object.entries(answer.groups ?? {}))
      named.set(`${id}@groups.${chatDomain()}`, Number(weight));
    for (const [id, weight] of Object.entries(answer.buddies ?? {})) named.set(`${id}@${chatDomain()}`, Number(weight));
    const previous: Contact[] =
      team.list && team.list.length > 0
        ? team.list.map((record) => store.getContactById(record.id)).filter((c): c is Contact => c !== undefined)
        : store.getContactsBy('ownerGuid', guid);
    for (const contact of previous) {
      if ((contact.quarleWeight ?? 0) > 0 && !named.has(contact.jid ?? '')) {
        store.updateContactFast(contact, { quarleWeight: 0 });
      }
    }
    const list: RankedRecord[] = [];
    for (const [jid, weight] of named) {
      const contact = store.getContactByJID(jid, guid);
      if (!contact) continue;
      list.push({ jid, quarleWeight: weight, id: contact.id });
      if (contact.quarleWeight !== weight) store.updateContactFast(contact, { quarleWeight: weight });
    }
    team.list = list;
    team.version = version;
  }

  addSelectedContactInList(contact: { jid?: unknown; ownerGuid?: unknown }): void {
    if (typeof contact?.jid !== 'string' || typeof contact.ownerGuid !== 'string') return;
    const counts = this.team(contact.ownerGuid).counts;
    counts.set(contact.jid, (counts.get(contact.jid) ?? 0) + 1);
    const state = component<ConnectionState>('ConnectionState', 'getInternetState')?.getInternetState();
    if (state === 'online') this.reportAll();
    else this.countsWait = true;
  }

  private reportAll(): void {
    for (const [guid, team] of this.teams) if (team.counts.size > 0) this.report(guid);
  }

  private async runReport(guid: string): Promise<void> {
    const team = this.team(guid);
    const actions = [...team.counts].map(([peer, count]) => ({ peer, count }));
    team.counts = new Map();
    if (actions.length === 0) return;
    try {
      await component<QuarleAPI>('QuarleAPI', 'requestAddUserAPI')?.requestAddUserAPI(guid, actions);
    } catch (error) {
      // Counts that fail to report are lost, as the ranking service only sums what reaches it.
      log.warn('Chat-open counts not reported', String(error));
    }
  }

  override beforeFinalizeComponent(): void {
    for (const team of this.teams.values()) clearInterval(team.timer);
  }
}
declareClass('corvane.contact.MagicList', MagicList);

export default MagicList;
