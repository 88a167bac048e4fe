/** Calls across the bus: `ask` (a promise of the reply) and `tell` (no reply), routed through the owner's hub. */
import { isThenable } from '../../../platform/widget-toolkit';
import { type ArgsOf, checkArguments, checkResult, type MethodName, type ResultOf } from '../contract';
import { type BusMessage, type Envelope, textField } from '../envelope';
import { reportError } from '../../kernel/util/errorSink';
import { bridgeLog } from '../log';
import type { BusService, Spoke } from '../spoke';

interface RemoteObject {
  ask(method: string, params?: readonly unknown[], requiresResponse?: boolean): Promise<unknown> | undefined;
  tell(method: string, params?: readonly unknown[]): void;
}

/** The arguments of a call: a method that takes none may be called without its empty list. */
export type CallArgs<N extends string, M extends string> =
  [] extends ArgsOf<N, M> ? [params?: ArgsOf<N, M>] : [params: ArgsOf<N, M>];

/** Calls typed by the bus contract: the object's name chooses its methods, their arguments and their answers. */
export interface AskApi {
  ask<N extends string, M extends MethodName<N>>(
    objectName: N,
    methodName: M,
    ...params: CallArgs<N, M>
  ): Promise<ResultOf<N, M>>;
  ask(
    objectName: string,
    methodName: string,
    params: readonly unknown[] | undefined,
    requiresResponse: false,
  ): undefined;
  tell<N extends string, M extends MethodName<N>>(objectName: N, methodName: M, ...params: CallArgs<N, M>): void;
  remoteObject(objectName: string): RemoteObject;
}

type Outcome = { result: unknown } | { error: unknown };

/** Runs the named method of a local object; every failure becomes an error record for the asker. */
function invoke(
  object: object | undefined,
  objectName: string,
  methodName: string,
  params: unknown[],
): Outcome | Promise<Outcome> {
  if (object === undefined) return { error: { error: 'unknown-object ' + objectName } };
  const member = (object as Record<string, unknown>)[methodName];
  if (typeof member !== 'function') return { error: { error: 'unknown-method ' + methodName } };
  let value: unknown;
  try {
    value = (member as (...args: unknown[]) => unknown).apply(object, params);
  } catch (exception) {
    return { error: { error: 'exception invoking ' + methodName, exception } };
  }
  if (!isThenable(value)) return { result: value };
  // A rejected promise is a failure of the call, so the asker's promise rejects too.
  return Promise.resolve(value).then(
    (result) => ({ result }),
    (reason: unknown) => ({ error: reason ?? { error: 'rejected ' + methodName } }),
  );
}

export function askService(): BusService<AskApi> {
  let spoke!: Spoke;
  const handles = new Map<string, RemoteObject>();

  const onHubAsk = (envelope: Envelope): void => {
    const name = textField(envelope.message, 'object_name');
    const owner = spoke.implementer.spoke.getSpokeOfObject(name);
    if (owner === undefined) {
      spoke.implementer.hub.sendToSpoke(
        envelope.origin_spoke ?? envelope.from ?? '',
        { type: 'object/ask-result', error: 'unknown-object' },
        envelope,
      );
      return;
    }
    spoke.implementer.hub.forwardRequest(owner, envelope);
  };

  const onSpokeAsk = (envelope: Envelope): void => {
    const message = envelope.message;
    const objectName = textField(message, 'object_name');
    const methodName = textField(message, 'method_name');
    const sent: unknown[] = Array.isArray(message.params) ? message.params : [];
    const wantsReply = message.requires_response === true;
    const object = spoke.implementer.spoke.getObject(objectName);
    const checked =
      object === undefined ? { ok: true as const, value: sent } : checkArguments(objectName, methodName, sent);
    if (!checked.ok) {
      // Refused where it arrives: the object never sees a call its contract does not describe.
      bridgeLog.error('Bus call ' + objectName + '.' + methodName + ' refused: ' + checked.reason);
      if (wantsReply)
        spoke.forwardToSpoke(
          envelope.origin_spoke ?? '',
          { type: 'object/ask-result', error: { error: checked.reason } },
          envelope,
        );
      return;
    }
    const params = checked.value as unknown[];
    // Timed from the request's arrival, so that a slow method itself shows in the warning.
    const timer = wantsReply ? bridgeLog.timerStart('Ask Request [' + objectName + ',' + methodName + ']', 25) : null;
    const outcome = invoke(object, objectName, methodName, params);
    if (!timer) {
      // Nobody waits for a tell's outcome, so its failure goes to the error sink rather than vanishing.
      const reportFailure = (settled: Outcome): void => {
        if (!('error' in settled)) return;
        const { error } = settled;
        const exception = typeof error === 'object' && error !== null && 'exception' in error ? error.exception : error;
        reportError('Bus tell ' + objectName + '.' + methodName + ' failed', exception);
      };
      if (outcome instanceof Promise) void outcome.then(reportFailure);
      else reportFailure(outcome);
      return;
    }
    const reply = (settled: Outcome): void => {
      const failed = 'error' in settled;
      timer.end(failed ? 'error' : '');
      const answer: BusMessage = failed
        ? { type: 'object/ask-result', error: settled.error }
        : { type: 'object/ask-result', result: settled.result };
      try {
        spoke.forwardToSpoke(envelope.origin_spoke ?? '', answer, envelope);
      } catch (error) {
        // A result that cannot cross the bus still settles the asker's promise, as a rejection.
        const reason = 'undeliverable: ' + (error instanceof Error ? error.message : String(error));
        spoke.forwardToSpoke(envelope.origin_spoke ?? '', { type: 'object/ask-result', error: reason }, envelope);
      }
    };
    if (outcome instanceof Promise) void outcome.then(reply);
    else reply(outcome);
  };

  const onResult = (envelope: Envelope): void =>
    spoke.notifyReply(envelope, envelope.message.result, envelope.message.error);

  function ask(
    objectName: string,
    methodName: string,
    params?: readonly unknown[],
    requiresResponse?: boolean,
  ): Promise<unknown> | undefined {
    const wantsReply = requiresResponse !== false;
    const message: BusMessage = {
      type: 'object/ask',
      object_name: objectName,
      method_name: methodName,
      params: params ?? [],
      requires_response: wantsReply,
    };
    if (wantsReply)
      return spoke.waitForReply(message).then((result) => {
        const checked = checkResult(objectName, methodName, result);
        if (checked.ok) return checked.value;
        bridgeLog.error('Bus answer of ' + objectName + '.' + methodName + ' refused: ' + checked.reason);
        throw new Error(checked.reason);
      });
    try {
      spoke.sendToHub(message);
    } catch (error) {
      bridgeLog.error('Cannot tell ' + objectName + '.' + methodName, String(error));
    }
    return undefined;
  }

  return {
    init(target) {
      spoke = target;
      target.implementer.hub.addHandler('object/ask', onHubAsk);
      target.addHandler('object/ask', onSpokeAsk);
      target.addHandler('object/ask-result', onResult);
    },
    api: {
      ask: ask as AskApi['ask'],
      tell: ((objectName: string, methodName: string, params?: readonly unknown[]) => {
        void ask(objectName, methodName, params, false);
      }) as AskApi['tell'],
      remoteObject(objectName) {
        let handle = handles.get(objectName);
        if (!handle) {
          handle = {
            ask: (method, params, requiresResponse) => ask(objectName, method, params, requiresResponse),
            tell: (method, params) => void ask(objectName, method, params, false),
          };
          handles.set(objectName, handle);
        }
        return handle;
      },
    },
  };
}
