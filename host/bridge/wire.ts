// Messages on the bridge's WebSocket.
import type { EventChannel, InvokeChannel, SendChannel } from '../contract/studio';

/**
 * A numeric id asks for an answer; without one, the message is never answered.
 */
export type PageMessage =
  { id: number; channel: InvokeChannel; args: unknown[] } | { channel: SendChannel; args: unknown[] };

/**
 * Replies repeat the request's id; events have none.
 */
export type HostMessage =
  { id: number; value: unknown } | { id: number; error: string } | { event: EventChannel; payload: unknown };
