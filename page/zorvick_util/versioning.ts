/**
 * The app interface's method table: method name to its versions, each with the processor that answers it. Versions
 * of one major keep only the highest minor; a higher major goes to the front.
 */
import { canAccess, type AccessLevel, type MethodProcessor } from './appInterface';
import { alphaTestAPI_1, alphaTestAPI_2 } from './alphaTestAPI';
import { restrictedMethodsAPI } from './restrictedMethodsAPI';
import { publicMethodsAPI } from './publicMethodsAPI';
import { ACTION_METHODS, appActionAPI_1 } from './appActionAPI_1';
import { WEBIFIED_METHODS, webifiedMethodsAPI } from './webifiedMethodsAPI';
import { searchAPI_1, searchChannelMembersAPI_1, searchContactsAPI_1 } from './searchAPI_1';

export interface VersionEntry {
  version: string;
  processor: MethodProcessor;
}

/** The processors under their names, in the order a full listing gives them (read late: the modules import each other). */
const table = (): readonly (readonly [readonly string[], MethodProcessor])[] => [
  [['alphaTest'], alphaTestAPI_1],
  [['alphaTest'], alphaTestAPI_2],
  [ACTION_METHODS, appActionAPI_1],
  [['switchTeam', 'recordWidgetLoaded', 'getFullTeamInfo', 'log'], restrictedMethodsAPI],
  [
    ['getUserInfo', 'getPublicProfile', 'getChannelInfo', 'getMessages', 'getTeamInfo', 'logOstrelEvent'],
    publicMethodsAPI,
  ],
  [WEBIFIED_METHODS, webifiedMethodsAPI],
  [['search'], searchAPI_1],
  [['searchContacts'], searchContactsAPI_1],
  [['searchChannelMembers'], searchChannelMembersAPI_1],
];

export interface MethodListing {
  name: string;
  versions: string[];
}

export class versioning {
  readonly methods = new Map<string, VersionEntry[]>();
  readonly canAccess = canAccess;

  constructor() {
    for (const [names, processor] of table()) for (const name of names) this.addVersion(name, processor);
  }

  addVersion(name: string, processor: MethodProcessor): void {
    const major = Math.trunc(processor.majorVersion);
    const minor = Math.trunc(processor.minorVersion);
    const entry = { version: `${major}.${minor}`, processor };
    const list = this.methods.get(name);
    if (!list) {
      this.methods.set(name, [entry]);
      return;
    }
    const last = list[list.length - 1] as VersionEntry;
    const [lastMajor, lastMinor] = last.version.split('.').map(Number) as [number, number];
    if (major === lastMajor && minor > lastMinor) list[list.length - 1] = entry;
    else if (major > lastMajor) list.unshift(entry);
  }

  private usableVersions(name: string, caller: AccessLevel): string[] {
    return (this.methods.get(name) ?? [])
      .filter((entry) => canAccess(caller, entry.processor.bucket))
      .map((entry) => entry.version);
  }

  /** The methods a caller may use with their versions; "BadRequest" for a `methods` field that is null or no list. */
  getMethodVersions(data: { payload?: unknown }, caller: AccessLevel): { methods: MethodListing[] } | 'BadRequest' {
    const payload = data.payload as { methods?: unknown } | undefined;
    const asked = payload?.methods;
    if (asked === null) return 'BadRequest';
    const names = asked === undefined || asked === '' || asked === 0 || asked === false ? [] : asked;
    if (!Array.isArray(names)) return 'BadRequest';
    if (names.length === 0) {
      const methods = [...this.methods.keys()]
        .map((name) => ({ name, versions: this.usableVersions(name, caller) }))
        .filter((entry) => entry.versions.length > 0);
      return { methods };
    }
    return {
      methods: names.map((name) => ({ name: String(name), versions: this.usableVersions(String(name), caller) })),
    };
  }

  /** The processor of a wanted version: same major, a minor not above the entry's; the last match wins. */
  findProcessor(name: string, version: unknown): MethodProcessor | undefined {
    const wanted = parseVersion(version);
    if (!wanted) return undefined;
    let found: MethodProcessor | undefined;
    for (const entry of this.methods.get(name) ?? []) {
      const [major, minor] = entry.version.split('.').map(Number) as [number, number];
      if (major === wanted.major && (wanted.minor === undefined || wanted.minor <= minor)) found = entry.processor;
    }
    return found;
  }
}

/** A version text as major and minor; absent or empty is "1.-1", a minor of -1 or none means any. */
function parseVersion(version: unknown): { major: number; minor: number | undefined } | undefined {
  if (version === undefined || version === null || version === '') return { major: 1, minor: undefined };
  if (typeof version !== 'string' && typeof version !== 'number') return undefined;
  const text = String(version);
  const pieces = text.split('.');
  const major = Number.parseInt(pieces[0] ?? '', 10);
  if (!Number.isInteger(major)) return undefined;
  if (pieces.length < 2) return { major, minor: undefined };
  const minor = Number.parseInt(pieces[1] ?? '', 10);
  if (!Number.isInteger(minor)) return undefined;
  return { major, minor: minor === -1 ? undefined : minor };
}
