// What travels between the host and the bridge script: the page's bootstrap data, the bridge's own
// addresses on the page's origin and the messages on its WebSocket.
import type { EventChannel, InvokeChannel, SendChannel } from './studio';

export type PageMessage =
  | { id: number; channel: InvokeChannel; args: unknown[]; record?: RecordDelta }
  | { channel: SendChannel; args: unknown[] };

/** One element of a list: the index of an equal element in the previous copy's list, or the element itself. */
export type ListEntry = number | [unknown];

/**
 * How a call's record argument, sent again after a change, refers to the copy of it sent before (see
 * host/bridge/record-delta.ts).
 */
export interface RecordDelta {
  /** Which record this is a copy of (a project's id). */
  key: string;
  /** The number of this copy. */
  version: number;
  /** The copy that `lists` refer to; absent when the record is sent whole. */
  previous?: number;
  /** Each top-level list of the record as entries; the record itself holds null in its place. */
  lists?: Record<string, ListEntry[]>;
}

export type HostMessage =
  { id: number; value: unknown } | { id: number; error: string } | { event: EventChannel; payload: unknown };

/** What the host writes into the page for the bridge script, as JSON. */
export interface BridgeBootstrap {
  argv: string[];
  platform: string;
  versions: { shell: string; engine: string };
  /** The longest message the host's socket takes, in UTF-8 bytes; the bridge refuses a longer one itself. */
  messageLimit: number;
}

/** The failure of a call whose way to the host broke: the socket closed, or the page and host fell out of step. */
export const BRIDGE_BROKEN = '与宿主的连接已断开';

/**
 * The longest message the bridge carries, in UTF-8 bytes. A save sends the whole project as one message, so this
 * bounds the project: the window's engine cannot send a WebSocket message of 256 MiB or more at all (the send
 * stalls without a word), so every project the page can send fits, and one beyond it fails its call at once.
 */
export const BRIDGE_MESSAGE_LIMIT = 255 * 1024 * 1024;

export const BOOTSTRAP_ELEMENT_ID = 'kavrin-bridge-bootstrap';
export const BRIDGE_SCRIPT_PATH = '/__kavrin/bridge.js';
export const BRIDGE_SOCKET_PATH = '/__kavrin/bridge';
export const DROP_UPLOAD_PATH = '/__kavrin/drop';
