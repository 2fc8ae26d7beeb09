// The page's `studio` served by the host's own handlers in this process, without a window or a socket: a page
// operation driven from Node reaches the real host, a failure carries the transport's prefix, and the host's
// events for the page reach the page's listeners. A second one over the same user data, after the host state is
// set up again, is what a restart of the host is to the page.
import type { PageConnection } from '../host/bridge/pages';
import type { CallContext } from '../host/bridge/registry';
import { INVOKE_CHANNELS, type EventChannel, type EventChannels } from '../host/contract/studio';
import { hostHandlers } from '../host/handlers';
import { errorText } from '../host/shared/unknown-values';
import { createScriptedStudio, hostFailure, type ScriptedStudio, type ScriptStep } from './scripted-studio';

export interface HostStudio extends ScriptedStudio {
  /** The page the host serves; once it is closed, the host's events for it are dropped. */
  readonly page: PageConnection & { alive: boolean };
}

export function createHostStudio(): HostStudio {
  const scripted = createScriptedStudio();
  const page = {
    id: 1,
    windowId: 'main',
    alive: true,
    send<E extends EventChannel>(event: E, payload: EventChannels[E]) {
      if (page.alive) scripted.emit(event, payload);
    },
  };
  const call: CallContext = { sender: page };
  const handlers = hostHandlers() as unknown as Record<string, (call: CallContext, ...args: unknown[]) => unknown>;
  for (const channel of INVOKE_CHANNELS) {
    const serve = async (...args: unknown[]) => {
      try {
        return await handlers[channel](call, ...args);
      } catch (error) {
        return hostFailure(errorText(error));
      }
    };
    scripted.script(channel, serve as ScriptStep<typeof channel>);
  }
  return { ...scripted, page };
}
