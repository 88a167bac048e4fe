/**
 * The client of the account and team directory service. Every operation is one JSON request that is never retried,
 * and every promise resolves: a failure resolves with the request's error flagged `isError` (with its `status`, 0
 * without an answer), so callers test the flag instead of catching.
 */
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { get, post } from '../../kernel/_base/xhr';
import { RequestError } from '../../kernel/_base/_request';
import { busPublish, busRegister, startNetworkAction } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { filterLogs, isRecord } from '../../kernel/util/json';
import { facadeOf } from '../facade';
import { startupOption } from '../xmpp/neighbours';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

/**
 * Shared by every operation below; failed requests are logged with their operation key and status.
 */
const log = new Logger('TavikAPI');

/**
 * The reply is left open because each operation answers different fields. `isError` is present
 * only on a failure, and `status` can be missing even then, as when getUserTeams is called without
 * a token.
 */
export type DirectoryReply = Record<string, unknown> & { isError?: boolean; status?: number };

/**
 * Picks the transport function in `exchange`: 'get' goes to `get`, anything else to `post`.
 */
type Method = 'get' | 'post';

/** The operations: key to HTTP method and path under the service's base URL. */
export const OPERATIONS = {
  SIGN_UP: ['post', 'signUp'],
  GET_ACCOUNT_METADATA: ['post', 'getAccountMetaData'],
  SEND_OTP: ['post', 'issueOtp'],
  FETCH_OTP: ['get', 'fetchOtp'],
  AUTHENTICATE: ['post', 'authenticate'],
  GET_AUTH_RESPONSE: ['get', 'getAuthResponse'],
  SET_PASSWORD: ['post', 'setPassword'],
  SIGNOUT: ['post', 'signOut'],
  GET_USER_TEAMS: ['get', 'getUserTeams'],
  CAN_JOIN_TEAMS: ['get', 'getCanJoinTeams'],
  JOIN_TEAM: ['post', 'joinTeam'],
  GET_PUBLIC_TEAM_INFO: ['get', 'getPublicTeamInfo'],
  URL_AVAILABLE: ['get', 'urlAvailability'],
  CREATE_TEAM: ['post', 'createTeam?token='],
  UPDATE_TEAM: ['post', 'updateTeam'],
  GET_TEAM_INFO: ['get', 'getTeamInfo'],
  GET_TEAM_PROFILE: ['get', 'getTeamProfile'],
  GET_FULL_PROFILE: ['get', 'getFullProfile?'],
  GET_USER_INFO: ['get', 'getUserInfo'],
  GET_LEAN_PROFILES: ['post', 'getBulkLeanProfiles'],
  UPDATE_USER: ['post', 'updateUser?token='],
  UPDATE_PROFILE: ['post', 'updateProfile'],
  UPDATE_LOCALE: ['post', 'updateLocale?token='],
  GET_CUSTOM_FIELDS: ['get', 'getFieldsInfoV2'],
  GET_ADMINS: ['get', 'getAdmins'],
  DELETE_PROFILES: ['post', 'deleteProfiles'],
  ACCEPT_USER_AGREEMENT: ['post', 'acceptUserAgreement'],
  GET_TEAM_STATE: ['get', 'getTeamState'],
  INVITE: ['post', 'invite'],
} as const satisfies Record<string, readonly [Method, string]>;

/**
 * Derived from the table, so a new row there is at once a valid key and a mistyped key does not
 * compile.
 */
export type OperationKey = keyof typeof OPERATIONS;

/** Only these answers are kept for callers that may be answered from the cache. */
const CACHED: ReadonlySet<OperationKey> = new Set([
  'GET_USER_TEAMS',
  'GET_TEAM_INFO',
  'GET_TEAM_PROFILE',
  'GET_CUSTOM_FIELDS',
  'GET_USER_INFO',
]);

/**
 * Only the names the bridge contract lists for this object are passed to the bus facade, so a
 * method added to the class is not in that list until the contract names it.
 */
const BUS_METHODS = methodNames(BUS_OBJECTS.TavikAPI);

/**
 * Values are unknown because the global is untyped; `callKernel` checks that an entry is a
 * function before using it.
 */
type KernelFns = Record<string, unknown>;
const kernelFns = (): KernelFns | undefined => globalThis.$_ as unknown as KernelFns | undefined;

/**
 * The global is read again at each call, so a kernel function installed after this module loaded
 * is still found. A missing global or function gives undefined instead of throwing, but an error
 * thrown inside the function passes through. The kernel object is kept as `this`.
 */
function callKernel<T>(name: string, ...args: unknown[]): T | undefined {
  const fn = kernelFns()?.[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => T).apply(kernelFns(), args) : undefined;
}

/**
 * A missing kernel function or a null answer becomes an empty token, so the request is still sent
 * and the service decides what to answer.
 */
const tokenOfEmail = (email: string): string => callKernel<string>('getTokenByEmailId', email) ?? '';
const tokenOfGuid = (guid: string): string => callKernel<string>('getTokenByGuid', guid) ?? '';
const enc = (value: string): string => encodeURIComponent(value);

/**
 * Marks the error object itself instead of copying it, so a RequestError keeps its class and its
 * own `status`. Another record gets a numeric status, for example '404' becomes 404 and a missing
 * one becomes 0. Any other value is replaced by a new reply with status 0.
 */
function flagged(error: unknown): DirectoryReply {
  if (error instanceof RequestError) return Object.assign(error, { isError: true }) as unknown as DirectoryReply;
  if (isRecord(error)) return Object.assign(error, { isError: true, status: Number(error['status'] ?? 0) });
  return { isError: true, status: 0 };
}

/**
 * A name that is not a record becomes an empty one, which lets `joinedName` read both parts
 * without a check.
 */
function nameOf(value: unknown): { firstName?: unknown; lastName?: unknown } {
  return isRecord(value) ? value : {};
}

/**
 * Parts that are not strings count as empty, so undefined or null never shows up as text in a
 * contact's name.
 */
function joinedName(profile: Record<string, unknown>): string {
  const name = nameOf(profile['name']);
  const part = (value: unknown): string => (typeof value === 'string' ? value : '');
  return [part(name.firstName), part(name.lastName)].join(' ');
}

/** A custom field completed with what the profile forms read. */
function completeField(field: Record<string, unknown>): void {
  // Works in place on the field. With `editableBy` 'platform' and an empty `values` list,
  // `platformEditable` and `nonUserEditableFlagged` are true while `nonUserEditable` is false,
  // since that last one also needs at least one value. A missing `editableBy` counts as not
  // editable by the user.
  const editableBy = field['editableBy'];
  field['unrestrictedValues'] = field['valueType'] === 'unrestricted';
  field['availableValues'] = [];
  // The field's own entry wins; `??` falls back only on null or undefined, so an empty list the
  // service sent is kept.
  field['valuesInformation'] = field['valuesInformation'] ?? field['teamValues'];
  // Must run before `values` is read below, because a field may carry its values only under
  // `userValues`.
  field['values'] = field['values'] ?? field['userValues'];
  const values = field['values'];
  field['nonUserEditable'] = Array.isArray(values) && values.length > 0 && editableBy !== 'user';
  field['platformEditable'] = editableBy === 'platform';
  field['nonUserEditableFlagged'] = editableBy !== 'user';
}

/**
 * Methods are optional here and in the next two interfaces because the objects come from the
 * untyped kernel global; callers use `?.`, so an absent method skips the step.
 */
interface Contacts {
  createContact?(attrs: Record<string, unknown>): unknown;
}
interface SessionLookup {
  getSessionByOwnerGuid?(guid: string): Contacts | undefined;
  getAllSessionsPerAccount?(email: string): { getSessionInfo?(): { teamInfo?: { teamId?: unknown } } }[];
  getAllAccounts?(): string[];
}
interface Opener {
  openConversation?(request: { jid: string; ownerGuid: string }): unknown;
}

/**
 * Operations build a query and a body and hand them to `request`, which wraps `exchange`, the one
 * place that reads the cache and sends. The query is appended directly to the path, so it brings
 * its own `?` unless the path in OPERATIONS already holds one, as 'createTeam?token=' and
 * 'getFullProfile?' do.
 */
export class TavikAPI extends Component {
  /** Cache key to the text of the last good answer, for the page's life. */
  readonly responseCache = new Map<string, string>();

  /**
   * The base class is set up before the facade is registered, so bus callers reach the component
   * only after that.
   */
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('TavikAPI', facadeOf(this, BUS_METHODS));
  }

  /**
   * Read for each request, not once at start. Without a string option the URL is just the path and
   * query.
   */
  private baseUrl(): string {
    const url = startupOption('tavikServiceUrl');
    return typeof url === 'string' ? url : '';
  }

  /**
   * The shared request step of every operation. It always resolves: callers test `isError`, so a fault of this page
   * (a body that cannot be written, an answer that cannot be kept) is flagged like a failed request.
   */
  request(key: OperationKey, query: string, body?: unknown, cache = false): Promise<DirectoryReply> {
    // Both handlers are needed. `exchange` is not async, so a body that JSON cannot write, such as
    // a circular one, throws before there is a promise to catch on; a fault while handling the
    // answer arrives as a rejection instead.
    try {
      return this.exchange(key, query, body, cache).catch((error: unknown) => {
        log.error('Meta id error for ' + key + ':', 'status 0');
        return flagged(error);
      });
    } catch (error) {
      log.error('Meta id error for ' + key + ':', 'status 0');
      return Promise.resolve(flagged(error));
    }
  }

  private exchange(key: OperationKey, query: string, body: unknown, cache: boolean): Promise<DirectoryReply> {
    const [type, path] = OPERATIONS[key];
    // Joined without separators: for CREATE_TEAM and the token 'abc' the end is
    // 'createTeam?token=abc'. The base URL therefore has to end in whatever must stand before the
    // path.
    const url = this.baseUrl() + path + query;
    const timer = startNetworkAction('tavik_api', key);
    // The full URL, token included, is part of the key, so a changed token or another account
    // misses the cache instead of getting someone else's answer.
    const cacheKey = JSON.stringify({ url, body, request: { type, url: path } });
    log.info('Meta App Request: ' + key + ' ' + type + ' fromCache:' + String(cache));
    const kept = this.responseCache.get(cacheKey);
    // Parsing the stored text gives each caller its own object, so changes such as those of
    // getTeamInfo and getFieldsInfo never reach the cached answer.
    if (cache && kept !== undefined) return Promise.resolve(JSON.parse(kept) as DirectoryReply);
    const send = type === 'get' ? get : post;
    // An undefined body sends no content type and no data, while an empty object, as
    // acceptUserAgreement passes, is sent as '{}'.
    const args =
      body === undefined
        ? { url, handleAs: 'json' as const }
        : { url, handleAs: 'json' as const, contentType: 'application/json', postData: JSON.stringify(body) };
    // The failure handler is the second argument of `then`, not a later `catch`, so it sees only
    // transport errors. A throw in the success handler goes on to `request`, and the timer is not
    // ended twice.
    return Promise.resolve(send(args)).then(
      (response: unknown) => {
        timer.end();
        // Stored even when the caller did not ask for the cache, so an uncached call refreshes
        // what later cached calls read. It happens before the reply is handed on, so changes made
        // by callers are not stored. The log line below goes through `filterLogs`, the cached text
        // does not.
        if (CACHED.has(key)) this.responseCache.set(cacheKey, JSON.stringify(response));
        log.info('Meta id response for ' + key + ':', JSON.stringify(response, filterLogs));
        // A list answer (bulk lean profiles) is handed on under `users`.
        return (isRecord(response) ? response : { users: response }) as DirectoryReply;
      },
      (error: unknown) => {
        timer.end();
        // Errors other than RequestError carry no HTTP status here and are logged as 0, the same
        // value as no answer.
        const status = error instanceof RequestError ? error.status : 0;
        log.error('Meta id error for ' + key + ':', 'status ' + status);
        // HTTP 410 is also announced on the bus for the whole page; the caller still gets the
        // flagged reply.
        if (status === 410) busPublish('/corvane/NotSupportedException/MRS');
        return flagged(error);
      },
    );
  }

  /**
   * Subscribers hear of the new profile before the caller's promise resolves, and they share the
   * same reply object with the caller. A failed sign-up publishes nothing.
   */
  signUp(email: string): Promise<DirectoryReply> {
    const body = { email, locale: this.locale(), trackingId: this.trackingId() };
    return this.request('SIGN_UP', '', body).then((user) => {
      if (!user.isError) kernel.publish('/add_account/profile_created', [user, email]);
      return user;
    });
  }
  getAccountMetaData(email: string): Promise<DirectoryReply> {
    return this.request('GET_ACCOUNT_METADATA', '', { email });
  }
  sendOTP(email: string): Promise<DirectoryReply> {
    return this.request('SEND_OTP', '', { email, locale: this.locale() });
  }
  fetchOtp(token: string): Promise<DirectoryReply> {
    return this.request('FETCH_OTP', '?token=' + enc(token));
  }
  /**
   * Uses the same operation as postGoogleAuthToken; the body alone, password or OAuth code, tells
   * the two sign-ins apart.
   */
  tryAuth(email: string, password: string): Promise<DirectoryReply> {
    const body = { email, password, locale: this.locale(), trackingId: this.trackingId() };
    return this.request('AUTHENTICATE', '', body);
  }
  postGoogleAuthToken(email: string, code: string, redirectUri: string, scopes?: string[]): Promise<DirectoryReply> {
    const body: Record<string, unknown> = {
      email,
      oauthCode: code,
      oauthRedirectUri: redirectUri,
      locale: this.locale(),
      trackingId: this.trackingId(),
    };
    // An empty list is treated like a missing one, so the key is left out of the body.
    if (scopes && scopes.length > 0) body['scopes'] = scopes;
    return this.request('AUTHENTICATE', '', body);
  }
  getAuthResponse(token: string, nonSSO?: boolean): Promise<DirectoryReply> {
    // The parameter is added only for a true value; false and undefined both send the token alone.
    return this.request('GET_AUTH_RESPONSE', '?token=' + enc(token) + (nonSSO ? '&nonSSO=true' : ''));
  }
  setPassword(password: string, token: string): Promise<DirectoryReply> {
    return this.request('SET_PASSWORD', '', { password, token });
  }
  signOut(token: string): Promise<DirectoryReply> {
    return this.request('SIGNOUT', '', { token });
  }
  getUserTeams(token: string | undefined, cache = false): Promise<DirectoryReply> {
    // Answered without a request. This failure has no `status`, so a test for status 0 does not
    // match it.
    if (!token) {
      log.error('Why you no pass token');
      return Promise.resolve({ isError: true });
    }
    return this.request('GET_USER_TEAMS', '?token=' + enc(token), undefined, cache);
  }
  /**
   * Removes teams the account already has from the service's list. Given `teams` replace the
   * lookup in the open sessions, even when that list is empty.
   */
  canJoinTeams(email: string, teams?: { teamId?: unknown }[]): Promise<DirectoryReply> {
    const fromSessions = (): { teamId?: unknown }[] =>
      (this.registry()?.getAllSessionsPerAccount?.(email) ?? []).map(
        (session) => session.getSessionInfo?.().teamInfo ?? {},
      );
    // Collected before the request is sent, so a session added while it is under way is not
    // counted.
    const known = new Set<unknown>((teams ?? fromSessions()).map((team) => team.teamId));
    return this.request('CAN_JOIN_TEAMS', '?token=' + enc(tokenOfEmail(email))).then((reply) => {
      // Compares the reply's `id` with the known `teamId` without conversion, so 7 and '7' are
      // different teams. Entries that are not records stay in the list.
      if (!reply.isError && Array.isArray(reply['teams']))
        reply['teams'] = (reply['teams'] as unknown[]).filter((team) => !(isRecord(team) && known.has(team['id'])));
      return reply;
    });
  }
  joinTeam(url: string, email: string): Promise<DirectoryReply> {
    return this.request('JOIN_TEAM', '', { email, url });
  }
  getPublicTeamInfo(url: string): Promise<DirectoryReply> {
    return this.request('GET_PUBLIC_TEAM_INFO', '?url=' + enc(url));
  }
  urlAvailability(url: string, email: string): Promise<DirectoryReply> {
    return this.request('URL_AVAILABLE', '?url=' + enc(url) + '&token=' + enc(tokenOfEmail(email)));
  }
  createTeam(
    name: string,
    url: string,
    email: string,
    purpose?: unknown,
    size?: unknown,
    industry?: unknown,
    work?: unknown,
    acceptedCreatorAgreement?: unknown,
  ): Promise<DirectoryReply> {
    // Optional details are added only when they are not undefined, so an explicit null is sent. An
    // undefined `acceptedCreatorAgreement` needs no such test because JSON drops it.
    const body: Record<string, unknown> = { name, url, acceptedCreatorAgreement };
    if (purpose !== undefined) body['teamPurpose'] = purpose;
    if (size !== undefined) body['teamSize'] = size;
    if (industry !== undefined) body['industry'] = industry;
    if (work !== undefined) body['vantrelWork'] = work;
    // The query is the bare token, since the path already ends in '?token='; updateUser and
    // updateLocale rely on the same form.
    return this.request('CREATE_TEAM', enc(tokenOfEmail(email)), body);
  }
  setTeamPurposeInfo(record: Record<string, unknown>, guid: string): Promise<DirectoryReply> {
    return this.request('UPDATE_TEAM', this.metaQuery(guid), record);
  }
  getTeamInfo(guid: string, cache = false): Promise<DirectoryReply> {
    return this.request('GET_TEAM_INFO', this.metaQuery(guid), undefined, cache).then((team) => {
      // Callers can rely on `avatar` being present: a team without one gets null. Cached answers
      // pass here too, as the stored text does not hold this default.
      if (!team.isError && team['avatar'] === undefined) team['avatar'] = null;
      return team;
    });
  }
  getTeamProfile(token: string | undefined, guid: string, cache = false): Promise<DirectoryReply> {
    // `||` makes an empty token count as missing, so the kernel's token for the guid is used in
    // both cases.
    return this.request('GET_TEAM_PROFILE', this.tokenQuery(token || tokenOfGuid(guid), guid), undefined, cache);
  }
  getFullProfile(token: string, guid: string): Promise<DirectoryReply> {
    // No leading `?` here, because the path in OPERATIONS ends with it; `tokenQuery` would add a
    // second one.
    return this.request('GET_FULL_PROFILE', 'token=' + enc(token) + '&guid=' + enc(guid));
  }
  getUserInfo(token: string, guid: string): Promise<DirectoryReply> {
    // The cache is always allowed, so after one good answer the same token and guid are served
    // from it for the page's life.
    return this.request('GET_USER_INFO', this.tokenQuery(token, guid), undefined, true);
  }
  getLeanProfiles(guids: string[], ownerGuid: string): Promise<DirectoryReply> {
    const query = '?guid=' + enc(ownerGuid) + '&token=' + enc(tokenOfGuid(ownerGuid));
    // Both outcomes carry the asked guids and the owner, so a caller can tell which batch an
    // answer or a failure belongs to. `users` comes from `exchange`, which wraps a bare list under
    // that name.
    return this.request('GET_LEAN_PROFILES', query, { guids, fetchDeleted: true }).then((reply) =>
      reply.isError
        ? Object.assign(reply, { guidQueue: guids, ownerGuid })
        : { users: reply['users'], guidQueue: guids, ownerGuid },
    );
  }
  getLeanProfile(jid: string, ownerGuid: string): Promise<unknown> {
    // Asks for a batch of one: 'abc@host' becomes ['abc'], and a jid without '@' is used whole. A
    // failure and an empty list both give undefined, so callers cannot tell them apart.
    return this.getLeanProfiles([jid.split('@')[0] ?? jid], ownerGuid).then((reply) =>
      !reply.isError && Array.isArray(reply['users']) ? (reply['users'] as unknown[])[0] : undefined,
    );
  }
  updateUser(data: { firstName?: string; lastName?: string; mobile?: string }, email: string): Promise<DirectoryReply> {
    // Absent names vanish when the body is written as JSON, so the service sees only the parts
    // that were given.
    const body: Record<string, unknown> = { name: { firstName: data.firstName, lastName: data.lastName } };
    if (data.mobile !== undefined) body['mobile'] = data.mobile;
    return this.request('UPDATE_USER', enc(tokenOfEmail(email)), body);
  }
  setChromeExtensionInAccount(email: string, flag: string): Promise<DirectoryReply> {
    // Any flag other than 'desktop' marks the browser extension as installed.
    const body = flag === 'desktop' ? { desktopAppInstalled: true } : { crxInstalled: true };
    return this.request('UPDATE_USER', enc(tokenOfEmail(email)), body);
  }
  updateProfile(
    data: { firstName?: string; lastName?: string; mobile?: string },
    guid: string,
  ): Promise<DirectoryReply> {
    // `mobile` needs no test here: when undefined it is dropped from the JSON, which gives the
    // same result as the check in updateUser.
    const body = { name: { firstName: data.firstName, lastName: data.lastName }, mobile: data.mobile };
    return this.request('UPDATE_PROFILE', this.metaQuery(guid), body);
  }
  /** One account's language, or every account's (then true when every request succeeded). */
  updateLocale(record: { locale: string; specificAccount?: string }): Promise<DirectoryReply | boolean> {
    const one = (email: string): Promise<DirectoryReply> =>
      this.request('UPDATE_LOCALE', enc(tokenOfEmail(email)), { locale: record.locale });
    if (record.specificAccount) return one(record.specificAccount);
    const emails = this.registry()?.getAllAccounts?.() ?? [];
    // Waits for all accounts, since `request` resolves failures instead of rejecting, and one
    // flagged reply makes the result false. With no accounts the result is true.
    return Promise.all(emails.map(one)).then((replies) => replies.every((reply) => !reply.isError));
  }
  getFieldsInfo(token: string, guid: string, cache = false): Promise<DirectoryReply> {
    const query = this.tokenQuery(token, guid) + '&teamValues=true';
    return this.request('GET_CUSTOM_FIELDS', query, undefined, cache).then((reply) => {
      if (reply.isError) return reply;
      // The copy has to be taken before the loop, because `completeField` changes the fields in
      // place and `originalForm` keeps them as the service sent them.
      const originalForm: unknown = structuredClone(reply);
      // A reply without a list gives no fields instead of an error; entries that are not records
      // stay in the list unchanged.
      const fields = Array.isArray(reply['fields']) ? (reply['fields'] as unknown[]) : [];
      for (const field of fields) if (isRecord(field)) completeField(field);
      return {
        originalForm,
        fields,
        customFieldVersion: reply['version'],
        customFieldPrompt: reply['prompt'],
      } as DirectoryReply;
    });
  }
  getAdmins(guid: string, token: string): Promise<DirectoryReply> {
    return this.request('GET_ADMINS', this.tokenQuery(token, guid));
  }
  leaveTeamAndDeleteProfile(guid: string, token: string): Promise<DirectoryReply> {
    // The profile to delete is the one whose guid and token authorise the request.
    return this.request('DELETE_PROFILES', this.tokenQuery(token, guid), { subjects: [guid] });
  }
  acceptUserAgreement(token: string, guid: string): Promise<DirectoryReply> {
    return this.request('ACCEPT_USER_AGREEMENT', this.tokenQuery(token, guid), {});
  }
  getTeamState(token: string, guid: string): Promise<DirectoryReply> {
    return this.request('GET_TEAM_STATE', this.tokenQuery(token, guid));
  }

  /** Invites people, then makes their contacts (and opens their conversations) before it resolves. */
  async invite(emails: string[], guid: string, doNotOpen = false, quiet = false): Promise<DirectoryReply> {
    // Stops before any request and without a notice on the bus; like getUserTeams without a token,
    // the reply has no `status`.
    if (!guid) {
      log.error('Why u no pass correct guid  !! :( ');
      return { isError: true };
    }
    const reply = await this.request('INVITE', this.metaQuery(guid), { emails });
    if (reply.isError) {
      // Status 0 means no answer came, and that notice is shown even when `quiet` is set; `quiet`
      // silences only the restriction notice.
      if (reply.status === 0) busPublish('/corvane/NotSupportedException/NetworkFailure');
      else if (!quiet) busPublish('/corvane/NotSupportedException/InviteRestricted');
      return reply;
    }
    const summary = isRecord(reply['summary']) ? reply['summary'] : {};
    try {
      this.addInvited(summary, guid, doNotOpen);
    } catch (error) {
      // The service took the invitation; a contact that could not be made here must not turn that into a failure.
      log.error('The invited people could not all be added', error instanceof Error ? error.message : '');
    }
    const failures = summary['failures'];
    // The service's failures are accepted as a list or as a record. [] and {} mean none failed,
    // while one element or one key is enough to count.
    const failed = Array.isArray(failures)
      ? failures.length > 0
      : isRecord(failures) && Object.keys(failures).length > 0;
    // A partly failed invitation raises the notice, yet the reply is returned without `isError`,
    // because the request itself succeeded.
    if ((failed || reply['message'] === 'actor_not_admin') && !quiet)
      busPublish('/corvane/NotSupportedException/InviteRestricted');
    return reply;
  }

  /**
   * Runs synchronously, so `invite` resolves after these calls were made. Without a session for
   * the guid no contact is created, but conversations are still opened and the event still
   * published.
   */
  private addInvited(summary: Record<string, unknown>, guid: string, doNotOpen: boolean): void {
    const profiles = Array.isArray(summary['profiles']) ? (summary['profiles'] as unknown[]) : [];
    const session = this.registry()?.getSessionByOwnerGuid?.(guid);
    const domain = startupOption('appDomain');
    for (const profile of profiles) {
      if (!isRecord(profile)) continue;
      const jid = String(profile['guid']) + '@' + String(domain);
      // Only the first address is taken over; when it is not a record, the contact gets a list
      // holding undefined.
      const firstEmail = Array.isArray(profile['emails']) ? (profile['emails'] as unknown[])[0] : undefined;
      session?.createContact?.({
        jid,
        emails: [isRecord(firstEmail) ? firstEmail['email'] : undefined],
        invited: profile['version'] === 0,
        name: joinedName(profile),
        imageUrl: profile['imageUri'],
      });
      // Comes after createContact, so the contact has been asked for by the time its conversation
      // opens.
      if (!doNotOpen) callKernel<Opener>('getConversationHandler')?.openConversation?.({ jid, ownerGuid: guid });
      // Published once for each profile and carries the inviting owner's guid, not that of the
      // invited person.
      busPublish('/contact/invited', [guid]);
    }
  }

  /**
   * For callers that hold only a guid; the token is looked up in the kernel at each call.
   */
  private metaQuery(guid: string): string {
    return this.tokenQuery(tokenOfGuid(guid), guid);
  }
  /**
   * Both parts are encoded so that reserved characters cannot split the query: token 'a+b' and
   * guid '7' give '?token=a%2Bb&guid=7'.
   */
  private tokenQuery(token: string, guid: string): string {
    return '?token=' + enc(token) + '&guid=' + enc(guid);
  }
  /**
   * Taken from the page's `lang` attribute at each call; an empty attribute or a missing document
   * gives 'en'.
   */
  private locale(): string {
    const lang = globalThis.document?.documentElement?.lang;
    return lang || 'en';
  }
  private trackingId(): unknown {
    return startupOption('trackingId');
  }
  /**
   * Undefined until the kernel offers the registry; callers then work with empty lists or skip the
   * contact step.
   */
  private registry(): SessionLookup | undefined {
    return callKernel<SessionLookup>('getTeamSessionRegistry');
  }
}

export default TavikAPI;
