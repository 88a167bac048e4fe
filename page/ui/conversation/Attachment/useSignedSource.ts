import { useEffect, useState } from 'react';
import { isAllowedMediaSource, isAllowedSignedSource } from '../markupPolicy/urlPolicy';
import { useConversationServices } from '../services/ConversationServices';
import { createLog } from '../../core/log';

const log = createLog('useSignedSource');

interface Signable {
  id?: string | undefined;
  src?: string | undefined;
}

/**
 * The address to load a file or image from: its own `src` when it has no file id, else a signed address, asked again
 * a few times while the answer is an error. Only https (or a local blob, or a loopback address that a service on this
 * machine signed) is ever returned.
 */
export function useSignedSource(
  item: Signable | undefined,
  sessionId: string,
  { retries = 0, logLabel = 'AttachmentImage:' }: { retries?: number; logLabel?: string } = {},
): string | undefined {
  const { resolveDownloadSrc } = useConversationServices();
  const [src, setSrc] = useState<string | undefined>(undefined);
  const key = JSON.stringify(item ?? null);
  useEffect(() => {
    setSrc(undefined);
    if (!item) return undefined;
    if (!item.id) {
      setSrc(isAllowedMediaSource(item.src) ? item.src : undefined);
      return undefined;
    }
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (left: number) => {
      resolveDownloadSrc(item, sessionId).then(
        (answer) => {
          if (cancelled) return;
          if (answer instanceof Error || typeof answer !== 'string') {
            if (left > 0) timer = setTimeout(() => attempt(left - 1), 1000 * (retries - left + 1));
            return;
          }
          if (isAllowedSignedSource(answer, item.src)) setSrc(answer);
        },
        (error: unknown) => {
          if (!cancelled) log.error(logLabel, error);
        },
      );
    };
    attempt(retries);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
    // The item is compared by content: a new object with the same fields asks nothing again.
  }, [key, sessionId, resolveDownloadSrc, retries, logLabel]);
  return src;
}
