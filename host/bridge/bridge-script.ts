// Runs in the page before the page's own script and gives it its only way to the host: `studio`.
import { STUDIO_MEMBERS, remoteFailureMessage, type StudioApi } from '../contract/studio';
import {
  BOOTSTRAP_ELEMENT_ID,
  BRIDGE_BROKEN,
  BRIDGE_SOCKET_PATH,
  DROP_UPLOAD_PATH,
  type BridgeBootstrap,
  type HostMessage,
  type PageMessage,
} from '../contract/wire';
import { exceedsMessageLimit, oversizeMessageText } from './message-size';
import { encodeRecord, type EncodedRecord, type SentCopy } from './record-delta';
import { parseWindowArguments } from './window-args';

type Listener = (payload: unknown) => void;

function readBootstrap(): BridgeBootstrap {
  const element = document.getElementById(BOOTSTRAP_ELEMENT_ID);
  try {
    return JSON.parse(element?.textContent ?? '') as BridgeBootstrap;
  } catch {
    return { argv: [], platform: '', versions: { shell: '', engine: '' }, messageLimit: 0 };
  }
}

const bootstrap = readBootstrap();
const { appVersion, simulated } = parseWindowArguments(bootstrap.argv);

interface PendingCall {
  channel: string;
  /** The record this call sent as a delta, if it did. */
  recordKey?: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const pending = new Map<number, PendingCall>();
const listeners = new Map<string, Set<Listener>>();
const outbox: string[] = [];
let nextId = 1;
let closed = false;

const socket = new WebSocket(
  `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_SOCKET_PATH}`,
);
socket.addEventListener('open', () => {
  for (const message of outbox.splice(0)) socket.send(message);
});
socket.addEventListener('message', (event) => {
  const message = JSON.parse(String(event.data)) as HostMessage;
  if ('event' in message) {
    for (const listener of [...(listeners.get(message.event) ?? [])]) listener(message.payload);
    return;
  }
  const call = pending.get(message.id);
  if (!call) return;
  pending.delete(message.id);
  if ('error' in message) {
    // After any failure the next copy goes whole: whatever went wrong, it cannot depend on this one.
    if (call.recordKey !== undefined && sentCopy?.key === call.recordKey) sentCopy = null;
    call.reject(new Error(remoteFailureMessage(call.channel, message.error)));
  } else call.resolve(message.value);
});
socket.addEventListener('close', () => {
  closed = true;
  for (const [id, call] of pending) {
    pending.delete(id);
    call.reject(new Error(remoteFailureMessage(call.channel, BRIDGE_BROKEN)));
  }
});

function postText(text: string): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else outbox.push(text);
}

function post(message: PageMessage): void {
  postText(JSON.stringify(message));
}

/** A project is saved after every edit: it goes as what changed since the copy sent before. */
const DELTA_CHANNEL = 'projects.save';
let sentCopy: SentCopy | null = null;
let nextCopyVersion = 1;

/** A call's message as JSON text, and the record it carries as a delta, if it does. */
interface CallText {
  text: string;
  record?: EncodedRecord & { key: string };
}

/**
 * The message of a call as JSON text, made at once even when it waits for the socket: the host gets plain data
 * copies of the arguments as they were at the call, as the contract promises, from this one serialisation.
 */
function callText(id: number, channel: string, args: unknown[]): CallText {
  const [record, ...rest] = args;
  const key = record && typeof record === 'object' && !Array.isArray(record) ? (record as { id?: unknown }).id : null;
  if (channel !== DELTA_CHANNEL || typeof key !== 'string' || rest.length > 0) {
    return { text: JSON.stringify({ id, channel: channel as never, args } satisfies PageMessage) };
  }
  const encoded = encodeRecord(record as Record<string, unknown>, key, nextCopyVersion++, sentCopy);
  return {
    text: `{"id":${id},"channel":${JSON.stringify(channel)},"args":[${encoded.argumentText}],"record":${encoded.deltaText}}`,
    record: { ...encoded, key },
  };
}

/**
 * Whether the host's socket would refuse the message. A record sent as its change is held to the limit as if it
 * went whole, as it does after any failure: a project that could not be sent whole is never saved in parts.
 */
function overLimit({ text, record }: CallText): boolean {
  const limit = bootstrap.messageLimit;
  if (limit <= 0) return false;
  if (exceedsMessageLimit(text, limit)) return true;
  if (!record?.whole) return false;
  const envelope = text.length - record.argumentText.length - record.deltaText.length;
  return exceedsMessageLimit(record.whole.texts, limit, record.whole.asciiBytes + envelope);
}

/** A text too long for any JavaScript string is too long for the socket as well. */
const isTooLongText = (error: unknown) => error instanceof RangeError && /string length/i.test(error.message);

function invoke(channel: string, args: unknown[]): Promise<unknown> {
  if (closed) return Promise.reject(new Error(remoteFailureMessage(channel, BRIDGE_BROKEN)));
  const refusal = () => new Error(remoteFailureMessage(channel, oversizeMessageText(bootstrap.messageLimit)));
  const id = nextId++;
  let message: CallText;
  try {
    message = callText(id, channel, args ?? []);
  } catch (error) {
    return Promise.reject(isTooLongText(error) ? refusal() : error);
  }
  // The host's socket closes a connection whose message is over its limit: such a call fails here, alone, and
  // the copy the next delta refers to stays the one the host holds.
  if (overLimit(message)) return Promise.reject(refusal());
  if (message.record) sentCopy = message.record.sent;
  return new Promise((resolve, reject) => {
    pending.set(id, { channel, recordKey: message.record?.key, resolve, reject });
    postText(message.text);
  });
}

function subscribe(channel: string, listener: Listener): () => void {
  // Each registration is its own entry, so the same function twice needs two removals.
  const entry: Listener = (payload) => listener(payload);
  let set = listeners.get(channel);
  if (!set) listeners.set(channel, (set = new Set()));
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/**
 * Uploads one dropped file for the host to stage. A value that is no file, or one the browser cannot read
 * (a dropped folder), has no path and is left out.
 */
async function stagedPath(file: unknown): Promise<string> {
  if (!(file instanceof File)) return '';
  try {
    const response = await fetch(`${DROP_UPLOAD_PATH}?name=${encodeURIComponent(file.name)}`, {
      method: 'POST',
      body: file,
      credentials: 'same-origin',
    });
    if (!response.ok) return '';
    const { path } = (await response.json()) as { path?: string };
    return path ?? '';
  } catch {
    return '';
  }
}

const special: Record<string, (...args: unknown[]) => Promise<unknown>> = {
  'assets.importDropped': async (projectId, files) => {
    const list = Array.from((files ?? []) as ArrayLike<unknown>);
    const paths = (await Promise.all(list.map(stagedPath))).filter((path) => path !== '');
    return invoke('assets.importDropped', [projectId, paths]);
  },
  'ai.chat': (messages, model) => invoke('ai.chat', [{ messages, model }]),
  'ai.chatDetailed': (messages, model) => invoke('ai.chatDetailed', [{ messages, model }]),
};

const values: Record<string, unknown> = {
  'updates.simulated': simulated,
  platform: bootstrap.platform,
  versions: Object.freeze({ app: appVersion, shell: bootstrap.versions.shell, engine: bootstrap.versions.engine }),
};

const studio: Record<string, unknown> = {};
for (const member of STUDIO_MEMBERS) {
  let target = studio;
  if (member.group) target = (studio[member.group] ??= {}) as Record<string, unknown>;
  const key = member.group ? `${member.group}.${member.name}` : member.name;
  switch (member.kind) {
    case 'value':
      target[member.name] = values[key];
      break;
    case 'invoke': {
      const channel = member.channel;
      target[member.name] = special[channel] ?? ((...args: unknown[]) => invoke(channel, args));
      break;
    }
    case 'event': {
      const channel = member.channel;
      target[member.name] = (listener: Listener) => subscribe(channel, listener);
      break;
    }
    case 'send': {
      const channel = member.channel;
      target[member.name] = (...args: unknown[]) => post({ channel, args });
      break;
    }
  }
}
for (const group of Object.values(studio)) if (group && typeof group === 'object') Object.freeze(group);

Object.defineProperty(window, 'studio', { value: Object.freeze(studio) as unknown as StudioApi, enumerable: true });
