// Runs in the page before the page's own script and gives it its only way to the host: `studio`.
import { STUDIO_MEMBERS, remoteFailureMessage, type StudioApi } from '../contract/studio';
import {
  BOOTSTRAP_ELEMENT_ID,
  BRIDGE_SOCKET_PATH,
  DROP_UPLOAD_PATH,
  type BridgeBootstrap,
  type HostMessage,
  type PageMessage,
} from '../contract/wire';
import { exceedsMessageLimit, oversizeMessageText } from './message-size';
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

const pending = new Map<number, { channel: string; resolve(value: unknown): void; reject(error: Error): void }>();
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
  if ('error' in message) call.reject(new Error(remoteFailureMessage(call.channel, message.error)));
  else call.resolve(message.value);
});
socket.addEventListener('close', () => {
  closed = true;
  for (const [id, call] of pending) {
    pending.delete(id);
    call.reject(new Error(remoteFailureMessage(call.channel, '与宿主的连接已断开')));
  }
});

function postText(text: string): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else outbox.push(text);
}

const post = (message: PageMessage) => postText(JSON.stringify(message));

/** A text too long for any JavaScript string is too long for the socket as well. */
const isTooLongText = (error: unknown) => error instanceof RangeError && /string length/i.test(error.message);

function invoke(channel: string, args: unknown[]): Promise<unknown> {
  if (closed) return Promise.reject(new Error(remoteFailureMessage(channel, '与宿主的连接已断开')));
  const refusal = () => new Error(remoteFailureMessage(channel, oversizeMessageText(bootstrap.messageLimit)));
  const id = nextId++;
  let text: string;
  try {
    // A JSON round trip hands the host plain data copies only, as the contract promises.
    const message: PageMessage = { id, channel: channel as never, args: JSON.parse(JSON.stringify(args ?? [])) };
    text = JSON.stringify(message);
  } catch (error) {
    return Promise.reject(isTooLongText(error) ? refusal() : error);
  }
  // The host's socket closes a connection whose message is over its limit: such a call fails here, alone.
  if (bootstrap.messageLimit > 0 && exceedsMessageLimit(text, bootstrap.messageLimit)) return Promise.reject(refusal());
  return new Promise((resolve, reject) => {
    pending.set(id, { channel, resolve, reject });
    postText(text);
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
