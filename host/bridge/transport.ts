// Serves one page's socket: requests to their handler, one-way messages to their receiver. Whatever arrives
// on it, a failure ends at most that call or that connection, never the host.
import type { WebSocket } from 'ws';
import { INVOKE_CHANNELS, type InvokeChannel, type SendChannel } from '../contract/studio';
import { BRIDGE_BROKEN, type HostMessage } from '../contract/wire';
import { errorText, isRecord } from '../shared/unknown-values';
import { addPage, type PageConnection } from './pages';
import { decodeRecord, type ReceivedCopy } from './record-delta';
import type { HandlerMap, ReceiverMap } from './registry';

const INVOKE = new Set<string>(INVOKE_CHANNELS);
const MALFORMED_REQUEST = '请求格式无效';

export interface BridgeRoutes {
  handlers: HandlerMap;
  receivers: ReceiverMap;
  /** Told of a failed call, for the development log. */
  onFailure?(channel: string, message: string): void;
  /** Told of a frame or message no page sends (the socket is closed, or the message dropped), for the development log. */
  onBadMessage?(message: string): void;
}

function parsed(raw: unknown): unknown {
  try {
    return JSON.parse(String(raw));
  } catch {
    return undefined;
  }
}

export function servePageSocket(socket: WebSocket, windowId: string, routes: BridgeRoutes): PageConnection {
  const page = addPage(socket, windowId);
  /** The copies of records this page sends as deltas; they go with its socket. */
  const copies = new Map<string, ReceivedCopy>();
  const reply = (message: HostMessage) => {
    if (page.alive) socket.send(JSON.stringify(message));
  };
  // A broken frame (invalid UTF-8, no mask, a reserved bit, a bad close code, too long a message) is reported
  // here and the socket closes itself; without a listener it would be thrown and end the host.
  socket.on('error', (error) => routes.onBadMessage?.(errorText(error)));

  const serveCall = (id: number, channel: InvokeChannel, args: unknown[]) => {
    const handler = routes.handlers[channel] as (call: unknown, ...rest: unknown[]) => unknown;
    Promise.resolve()
      .then(() => handler({ sender: page }, ...args))
      .then(
        (value) => reply({ id, value: value === undefined ? null : value }),
        (error: unknown) => {
          const text = errorText(error);
          routes.onFailure?.(channel, text);
          reply({ id, error: text });
        },
      )
      // An answer that cannot be written as JSON fails its call, not the host.
      .catch((error: unknown) => reply({ id, error: errorText(error) }));
  };

  socket.on('message', (raw, isBinary) => {
    const message = isBinary ? undefined : parsed(raw);
    if (!isRecord(message)) {
      routes.onBadMessage?.('bridge message is no JSON record');
      return;
    }
    const { id, channel, args } = message;
    if (typeof id !== 'number') {
      // A one-way message has no answer: one that names no receiver is dropped.
      const receiver =
        typeof channel === 'string' && Object.hasOwn(routes.receivers, channel)
          ? routes.receivers[channel as SendChannel]
          : null;
      if (receiver && Array.isArray(args)) receiver({ sender: page }, ...(args as [never]));
      else routes.onBadMessage?.(`bridge message to no receiver: ${String(channel)}`);
      return;
    }
    if (typeof channel !== 'string' || !Array.isArray(args)) {
      reply({ id, error: MALFORMED_REQUEST });
      return;
    }
    if (!INVOKE.has(channel)) {
      reply({ id, error: `未知的操作：${channel}` });
      return;
    }
    if (message.record === undefined) {
      serveCall(id, channel as InvokeChannel, args);
      return;
    }
    // Rebuilt at once, before any other message: the copies follow the order the page sent them in.
    let record: unknown;
    try {
      record = decodeRecord(args[0], message.record, copies);
    } catch {
      reply({ id, error: BRIDGE_BROKEN });
      return;
    }
    serveCall(id, channel as InvokeChannel, [record, ...args.slice(1)]);
  });
  return page;
}
