// Progress of a running generation, told to the page that asked for it, and the network retry that a
// generation's service calls run inside, reporting every wait to that page and to the development log.
import { hostClock } from '../base/state';
import type { PageConnection } from '../bridge/pages';
import type { GenerationProgressEvent } from '../contract/ai';
import { developmentLog } from '../dev/development-log';
import { retryNetworkRequest, retryableNetworkError } from '../service-rules/request-utils';
import { errorText } from '../shared/unknown-values';

export type GenerationKind = GenerationProgressEvent['kind'];

/** The call a generation runs for: the handler's `CallContext`, or none when no page asked. */
export interface GenerationEvent {
  sender?: PageConnection | null;
}

/** The fields of a generation request that its progress events carry. */
export interface GenerationInput {
  requestId?: string;
  nodeId: string;
  taskId?: unknown;
}

/** Sends one progress event to the page that made the request; a page that is gone receives nothing. */
export function sendGenerationProgress(
  event: GenerationEvent | null | undefined,
  input: GenerationInput,
  kind: GenerationKind,
  progress: number,
  message: string,
): void {
  const page = event?.sender;
  if (!page?.alive) return;
  const payload: GenerationProgressEvent = {
    requestId: input.requestId ?? '',
    nodeId: input.nodeId,
    kind,
    progress,
    message,
  };
  if (input.taskId != null && input.taskId !== '') payload.taskId = String(input.taskId);
  page.send('ai.onGenerationProgress', payload);
}

/**
 * Runs one network step of a generation with the network retry: each wait is announced to the page and
 * logged; when the network stays down the failure says so in the label's words.
 */
export async function generationNetworkRequest<T>(
  event: GenerationEvent | null | undefined,
  input: GenerationInput,
  kind: GenerationKind,
  progress: number,
  label: string,
  operation: (attempt: number) => Promise<T> | T,
  retries = 3,
): Promise<T> {
  try {
    return await retryNetworkRequest(operation, {
      clock: hostClock(),
      retries,
      onRetry: async ({ attempt, delay, error }) => {
        const seconds = Math.max(1, Math.ceil(delay / 1000));
        sendGenerationProgress(
          event,
          input,
          kind,
          progress,
          `${label}网络波动，${seconds} 秒后重试（${attempt}/${retries}）`,
        );
        await developmentLog(kind, 'network-retry', {
          requestId: input.requestId ?? '',
          attempt,
          retries,
          delay,
          message: errorText(error),
        });
      },
    });
  } catch (error) {
    // Only spent retries end with a transient failure: every other failure passes through unchanged.
    if (retryableNetworkError(error)) {
      throw new Error(`${label}失败：网络连接不稳定，请检查网络或代理后重试`, { cause: error });
    }
    throw error;
  }
}
