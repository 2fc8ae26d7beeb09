// The live pages: one per bridge socket. A handler learns its sender from here, and events go only to
// pages that still exist.
import type { WebSocket } from 'ws';
import type { EventChannel, EventChannels } from '../contract/studio';
import type { HostMessage } from '../contract/wire';

export interface PageConnection {
  readonly id: number;
  /** The window this page is shown in ("" when it is none of the host's windows). */
  readonly windowId: string;
  readonly alive: boolean;
  /** Sends an event to this page; an event for a page that is gone is dropped. */
  send<E extends EventChannel>(event: E, payload: EventChannels[E]): void;
}

const livePages = new Map<number, PageConnection>();
let nextPageId = 1;

export function addPage(socket: WebSocket, windowId: string): PageConnection {
  const id = nextPageId++;
  const page: PageConnection = {
    id,
    windowId,
    get alive() {
      return livePages.has(id) && socket.readyState === socket.OPEN;
    },
    send(event, payload) {
      if (!this.alive) return;
      const message: HostMessage = { event, payload };
      socket.send(JSON.stringify(message));
    },
  };
  livePages.set(id, page);
  socket.on('close', () => livePages.delete(id));
  return page;
}

export function pagesOfWindow(windowId: string): PageConnection[] {
  return [...livePages.values()].filter((page) => page.windowId === windowId);
}
