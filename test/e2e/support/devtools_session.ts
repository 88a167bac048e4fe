// One evaluation in a page over a bare DevTools session of its own: unlike a test driver, it enables nothing on the
// page (no focus emulation), so the page stands as the desktop leaves it.
import { WebSocket } from 'ws';

interface TargetEntry {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message?: string };
}

interface EvaluateResult {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

async function pageSocketUrl(port: string, urlPrefix: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/json/list`);
  const targets = (await response.json()) as TargetEntry[];
  const page = targets.find((target) => target.type === 'page' && target.url.startsWith(urlPrefix));
  if (!page?.webSocketDebuggerUrl) throw new Error(`no page at ${urlPrefix}`);
  return page.webSocketDebuggerUrl;
}

/** One DevTools command to the first page whose URL starts with `urlPrefix`, on a session opened for it alone. */
async function sendToPage(
  port: string,
  urlPrefix: string,
  method: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const socket = new WebSocket(await pageSocketUrl(port, urlPrefix));
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const answer = await new Promise<Answer>((resolve, reject) => {
      socket.on('message', (data: Buffer) => {
        const message = JSON.parse(data.toString('utf8')) as Answer;
        if (message.id === 1) resolve(message);
      });
      socket.once('close', () => reject(new Error('the page closed its DevTools session')));
      socket.send(JSON.stringify({ id: 1, method, params }));
    });
    if (answer.error) throw new Error(answer.error.message ?? `DevTools refused ${method}`);
    return answer.result ?? {};
  } finally {
    socket.close();
  }
}

/** The value of `expression` (awaited when it is a promise) in the page. */
export async function evaluateInPage<T>(port: string, urlPrefix: string, expression: string): Promise<T> {
  const params = { expression, returnByValue: true, awaitPromise: true };
  const answer: EvaluateResult = await sendToPage(port, urlPrefix, 'Runtime.evaluate', params);
  const thrown = answer.exceptionDetails;
  if (thrown) throw new Error(thrown.exception?.description ?? thrown.text ?? 'the evaluation threw');
  return answer.result?.value as T;
}
