// Serves one page's socket: requests to their handler, one-way messages to their receiver.
import type { WebSocket } from 'ws';
import { INVOKE_CHANNELS, type InvokeChannel, type SendChannel } from '../contract/studio';
import { BRIDGE_BROKEN, type HostMessage } from '../contract/wire';
import { errorText } from '../shared/unknown-values';
import { addPage, type PageConnection } from './pages';
import { decodeRecord, type ReceivedCopy } from './record-delta';
import type { HandlerMap, ReceiverMap } from './registry';

const INVOKE = new Set<string>(INVOKE_CHANNELS);

export interface BridgeRoutes {
  handlers: HandlerMap;
  receivers: ReceiverMap;
  /** Told of a failed call, for the development log. */
  onFailure?(channel: string, message: string): void;
}

export function servePageSocket(socket: WebSocket, windowId: string, routes: BridgeRoutes): PageConnection {
  const page = addPage(socket, windowId);
  /** The copies of records this page sends as deltas; they go with its socket. */
  const copies = new Map<string, ReceivedCopy>();
  const reply = (message: HostMessage) => {
    if (page.alive) socket.send(JSON.stringify(message));
  };
  socket.on('message', (raw) => {
    let message: { id?: unknown; channel?: unknown; args?: unknown; record?: unknown };
    try {
      message = JSON.parse(String(raw));
    } catch {
      return;
    }
    const channel = String(message.channel);
    let args = Array.isArray(message.args) ? message.args : [];
    if (typeof message.id !== 'number') {
      const receiver = Object.hasOwn(routes.receivers, channel) ? routes.receivers[channel as SendChannel] : null;
      receiver?.({ sender: page }, ...(args as [never]));
      return;
    }
    const id = message.id;
    if (!INVOKE.has(channel)) {
      reply({ id, error: `未知的操作：${channel}` });
      return;
    }
    if (message.record !== undefined) {
      // Rebuilt at once, before any other message: the copies follow the order the page sent them in.
      try {
        args = [decodeRecord(args[0], message.record, copies), ...args.slice(1)];
      } catch {
        reply({ id, error: BRIDGE_BROKEN });
        return;
      }
    }
    const handler = routes.handlers[channel as InvokeChannel] as (call: unknown, ...rest: unknown[]) => unknown;
    Promise.resolve()
      .then(() => handler({ sender: page }, ...args))
      .then(
        (value) => reply({ id, value: value === undefined ? null : value }),
        (error: unknown) => {
          const text = errorText(error);
          routes.onFailure?.(channel, text);
          reply({ id, error: text });
        },
      );
  });
  return page;
}
