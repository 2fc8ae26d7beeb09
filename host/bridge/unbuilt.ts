import { INVOKE_CHANNELS, type InvokeChannel } from '../contract/studio';
import type { HandlerMap } from './registry';

/** Answers every channel that no module serves yet with a clear failure, never a silent stub. */
export function unavailableHandlers(): HandlerMap {
  const handlers: Partial<Record<InvokeChannel, () => never>> = {};
  for (const channel of INVOKE_CHANNELS) {
    handlers[channel] = () => {
      throw new Error(`此功能尚未提供：${channel}`);
    };
  }
  return handlers as unknown as HandlerMap;
}
