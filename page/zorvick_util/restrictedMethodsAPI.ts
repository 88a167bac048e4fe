/** The methods of trusted apps and the client's own web screens: switching the team, the client log, the team record. */
import { Logger } from '../kernel/util/Logger';
import { ui } from './uiServices';
import { answerError, answerResult, type AppMessage, type MethodProcessor, type RequestContext } from './appInterface';
import { chooseSession, ownerGuidOfSession } from './appSession';

const log = new Logger('AppLog');

/** An app's log line is at most this long, so that no app can flood the log file. */
export const APP_LOG_LINE_MAX = 500;

const LEVELS = ['error', 'warn', 'info', 'debug'] as const;
type Level = (typeof LEVELS)[number];

/** An app's text as one log line: control characters (new lines, escapes) replaced, and cut to its cap. */
export function appLogText(text: unknown): string {
  return String(text ?? '')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .slice(0, APP_LOG_LINE_MAX);
}

function writeLog(message: AppMessage, payload: Record<string, unknown>, context: RequestContext): void {
  const { data } = message;
  const level = payload['level'] ?? data['level'] ?? 'info';
  if (typeof level !== 'string' || !(LEVELS as readonly string[]).includes(level)) return;
  const who = appLogText(context.app?.id ?? message.origin ?? '');
  const line = `${Date.now()}::${who}::${appLogText(payload['message'] ?? data['message'])}`;
  log[level as Level](line);
}

async function processRequest(message: AppMessage, context: RequestContext): Promise<void> {
  const { data } = message;
  const payload = (data.payload && typeof data.payload === 'object' ? data.payload : {}) as Record<string, unknown>;
  if (data.name === 'log') return writeLog(message, payload, context);
  if (data.name === 'recordWidgetLoaded') return;
  const session = await chooseSession(payload, context);
  if (!session) return answerError(message, 'BadRequest', 'teamId not found');
  if (data.name === 'switchTeam') {
    if (session.id) ui().bus.tell('TeamSessionRegistry', 'changeCurrentSession', [session.id]);
    return;
  }
  if (data.name === 'getFullTeamInfo') {
    const team = await ui().bus.ask('TavikAPI', 'getTeamInfo', [ownerGuidOfSession(session), true]);
    return answerResult(message, team);
  }
}

export const restrictedMethodsAPI: MethodProcessor = {
  majorVersion: 1,
  minorVersion: 0,
  bucket: 'restricted',
  processRequest,
};
