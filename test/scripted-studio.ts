// A scriptable in-memory `studio` for page tests: it records every call, answers from a script per
// channel, sends events to the page's listeners and fails calls the way the bridge transport does.
// Built from the same contract as the real bridge, so a page test cannot call what the host lacks.
import {
  STUDIO_MEMBERS,
  remoteFailureMessage,
  type ChannelAnswer,
  type ChannelArgs,
  type EventChannel,
  type EventChannels,
  type InvokeChannel,
  type SendChannel,
  type SendChannels,
  type StudioApi,
  type StudioVersions,
} from '../host/contract/studio';

/** A step that makes the call fail with the host's message behind the transport's prefix. */
export class HostFailure {
  constructor(readonly message: string) {}
}

export function hostFailure(message: string): HostFailure {
  return new HostFailure(message);
}

export type ScriptStep<C extends InvokeChannel> =
  | ChannelAnswer<C>
  | HostFailure
  | ((...args: ChannelArgs<C>) => ChannelAnswer<C> | HostFailure | Promise<ChannelAnswer<C> | HostFailure>);

export interface RecordedCall {
  channel: InvokeChannel | SendChannel;
  args: unknown[];
}

export interface ScriptedStudio {
  studio: StudioApi;
  /** Every request and one-way message, in the order the page made them, as the host would receive them. */
  calls: RecordedCall[];
  /** The arguments of each call of one channel. */
  callsTo<C extends InvokeChannel>(channel: C): ChannelArgs<C>[];
  sentTo<C extends SendChannel>(channel: C): SendChannels[C][];
  /**
   * Replaces the channel's script: each call takes the next step, and the last step answers every
   * call after it. A channel without a script fails its calls.
   */
  script<C extends InvokeChannel>(channel: C, ...steps: ScriptStep<C>[]): void;
  /** Sends an event to every listener the page has for it. */
  emit<E extends EventChannel>(event: E, payload: EventChannels[E]): void;
  listenerCount(event: EventChannel): number;
  /** Makes the studio the page's `window.studio`; answers a function that takes it away again. */
  install(): () => void;
}

export interface ScriptedStudioOptions {
  platform?: string;
  versions?: StudioVersions;
  simulated?: boolean;
}

/** What crosses the wire is JSON: plain copies, undefined fields gone. */
function overTheWire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function createScriptedStudio(options: ScriptedStudioOptions = {}): ScriptedStudio {
  const calls: RecordedCall[] = [];
  const scripts = new Map<InvokeChannel, unknown[]>();
  const listeners = new Map<EventChannel, Set<(payload: unknown) => void>>();

  async function invoke(channel: InvokeChannel, args: unknown[]): Promise<unknown> {
    const sent = overTheWire(args);
    calls.push({ channel, args: sent });
    const steps = scripts.get(channel);
    if (!steps || steps.length === 0)
      throw new Error(remoteFailureMessage(channel, `no scripted answer for ${channel}`));
    const step = steps.length > 1 ? steps.shift() : steps[0];
    const answer = typeof step === 'function' ? await (step as (...values: unknown[]) => unknown)(...sent) : step;
    if (answer instanceof HostFailure) throw new Error(remoteFailureMessage(channel, answer.message));
    return overTheWire(answer);
  }

  // The page-side signatures that differ from the wire, as the bridge script maps them.
  const special: Partial<Record<InvokeChannel, (...args: unknown[]) => Promise<unknown>>> = {
    'assets.importDropped': (projectId, files) =>
      invoke('assets.importDropped', [
        projectId,
        Array.from((files ?? []) as ArrayLike<{ name: string }>, (file) => file.name),
      ]),
    'ai.chat': (messages, model) => invoke('ai.chat', [{ messages, model }]),
    'ai.chatDetailed': (messages, model) => invoke('ai.chatDetailed', [{ messages, model }]),
  };

  const values: Record<string, unknown> = {
    'updates.simulated': options.simulated ?? false,
    platform: options.platform ?? 'linux',
    versions: options.versions ?? { app: '0.0.0-test', shell: '', engine: '' },
  };

  const studio: Record<string, unknown> = {};
  for (const member of STUDIO_MEMBERS) {
    const target = member.group ? ((studio[member.group] ??= {}) as Record<string, unknown>) : studio;
    const key = member.group ? `${member.group}.${member.name}` : member.name;
    if (member.kind === 'value') target[member.name] = values[key];
    else if (member.kind === 'invoke') {
      const { channel } = member;
      target[member.name] = special[channel] ?? ((...args: unknown[]) => invoke(channel, args));
    } else if (member.kind === 'event') {
      const { channel } = member;
      target[member.name] = (listener: (payload: unknown) => void) => {
        // Each subscription is its own entry, as on the real bridge.
        const entry = (payload: unknown) => listener(payload);
        let set = listeners.get(channel);
        if (!set) listeners.set(channel, (set = new Set()));
        set.add(entry);
        return () => void set.delete(entry);
      };
    } else {
      const { channel } = member;
      target[member.name] = (...args: unknown[]) => void calls.push({ channel, args: overTheWire(args) });
    }
  }

  return {
    studio: studio as unknown as StudioApi,
    calls,
    callsTo: <C extends InvokeChannel>(channel: C) =>
      calls.filter((call) => call.channel === channel).map((call) => call.args as ChannelArgs<C>),
    sentTo: <C extends SendChannel>(channel: C) =>
      calls.filter((call) => call.channel === channel).map((call) => call.args as SendChannels[C]),
    script: (channel, ...steps) => void scripts.set(channel, [...steps]),
    emit: (event, payload) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(overTheWire(payload));
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    install: () => {
      const page = globalThis as { window?: { studio?: StudioApi } };
      if (!page.window) throw new Error('install() needs a page environment (happy-dom)');
      const host = page.window;
      const previous = host.studio;
      host.studio = studio as unknown as StudioApi;
      return () => {
        host.studio = previous;
      };
    },
  };
}
