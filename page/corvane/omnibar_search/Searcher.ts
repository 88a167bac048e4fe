/**
 * Serves the browser's address-bar keyword from the contact search of the current team: the best match is the
 * default suggestion, the next ones are listed, and accepting one opens its conversation. Only the browser-extension
 * build has an address bar to serve; everywhere else the component starts and stays idle.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { busTell } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { xmlEncode } from '../../kernel/util/xml/entities';
import { PLATFORM } from '../../zorvick_util/_PlatformUtil';
import { conversationHandler, currentSession } from '../neighbours';
import { getContactStore } from '../contact/ContactStore';
import type { SearchOptions } from '../contact/_Searchable';

const log = new Logger('OmnibarSearcher');

export const START_TEXT = 'Type a name to find a person or a channel of your team';
const SUGGESTION_COUNT = 6;

/** One entry of the address bar's list: the text handed back on acceptance and its markup. */
export interface Suggestion {
  content: string;
  description: string;
}

interface OmniboxEvent<Listener> {
  addListener(listener: Listener): void;
}

/** The part of the browser's address-bar interface this searcher uses. */
export interface Omnibox {
  setDefaultSuggestion(suggestion: { description: string }): void;
  onInputChanged: OmniboxEvent<(text: string, suggest: (suggestions: Suggestion[]) => void) => void>;
  onInputEntered: OmniboxEvent<(text: string) => void>;
}

export interface FoundContact {
  id: number;
  jid: string | undefined;
  ownerGuid: string;
  getName(): string;
  getEmail(): string | null | undefined;
}

/** What the searcher needs of the page; tests give their own. */
export interface SearcherNeighbours {
  platform(): string;
  omnibox(): Omnibox | undefined;
  whenContactsReady(): Promise<unknown>;
  search(options: SearchOptions): FoundContact[];
  contactById(id: number): FoundContact | undefined;
  currentOwnerGuid(): string | undefined;
  openConversation(record: { jid: string; ownerGuid: string }): void;
  showShell(): void;
}

function browserOmnibox(): Omnibox | undefined {
  const omnibox = (globalThis as { chrome?: { omnibox?: unknown } }).chrome?.omnibox;
  if (typeof omnibox !== 'object' || omnibox === null) return undefined;
  return typeof (omnibox as Partial<Omnibox>).setDefaultSuggestion === 'function' ? (omnibox as Omnibox) : undefined;
}

const pageNeighbours: SearcherNeighbours = {
  platform: () => String((globalThis.$_?.getHost() as { platform?: unknown } | undefined)?.platform ?? ''),
  omnibox: browserOmnibox,
  whenContactsReady: () => getContactStore()?.whenReady() ?? Promise.reject(new Error('No contact store')),
  search: (options) => getContactStore()?.search(options).matches ?? [],
  contactById: (id) => getContactStore()?.getContactById(id),
  currentOwnerGuid: () => currentSession()?.getSessionInfo().teamInfo?.guid,
  openConversation: (record) => void conversationHandler()?.openConversation(record),
  showShell: () => busTell('ShellController', 'showShell'),
};

/** The suggestion text of a contact: its name as the matched part, then its e-mail in parentheses when it has one. */
function describeContact(contact: FoundContact): string {
  const email = contact.getEmail();
  const name = `<match>${xmlEncode(contact.getName())}</match>`;
  return email ? `${name} (${xmlEncode(email)})` : name;
}

export class Searcher extends Component {
  /** The id of the contact shown as the default suggestion, while there is one. */
  private defaultId: number | undefined;

  constructor(private readonly neighbours: SearcherNeighbours = pageNeighbours) {
    super();
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    if (this.neighbours.platform() !== PLATFORM.CHROME_EXTENSION) return;
    this.neighbours.whenContactsReady().then(
      () => this.listen(),
      (error: unknown) => log.error('The contact store did not become ready', error),
    );
  }

  private listen(): void {
    const omnibox = this.neighbours.omnibox();
    if (!omnibox) return;
    omnibox.setDefaultSuggestion({ description: START_TEXT });
    omnibox.onInputChanged.addListener((text, suggest) => this.onInputChanged(omnibox, text, suggest));
    omnibox.onInputEntered.addListener((text) => this.onInputEntered(text));
  }

  onInputChanged(omnibox: Omnibox, text: string, suggest: (suggestions: Suggestion[]) => void): void {
    const matches = text.trim() === '' ? [] : this.find(text);
    const [first, ...others] = matches;
    this.defaultId = first?.id;
    omnibox.setDefaultSuggestion({ description: first ? describeContact(first) : START_TEXT });
    suggest(others.map((contact) => ({ content: String(contact.id), description: describeContact(contact) })));
  }

  onInputEntered(text: string): void {
    const accepted = /^\d+$/.test(text) ? this.neighbours.contactById(Number(text)) : undefined;
    const contact =
      accepted ?? (this.defaultId === undefined ? undefined : this.neighbours.contactById(this.defaultId));
    if (contact?.jid) this.neighbours.openConversation({ jid: contact.jid, ownerGuid: contact.ownerGuid });
    else this.neighbours.showShell();
  }

  private find(text: string): FoundContact[] {
    const ownerGuid = this.neighbours.currentOwnerGuid();
    if (!ownerGuid) return [];
    return this.neighbours.search({
      queryString: text,
      ownerGuid,
      sortMatches: true,
      count: SUGGESTION_COUNT,
      filters: { type: ['buddy', 'group'] },
    });
  }
}

declareClass('corvane.omnibar_search.Searcher', Searcher);
export default Searcher;
