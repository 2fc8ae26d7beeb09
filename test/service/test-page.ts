// A page connection that records every event the host sends it, for tests of progress events.
import type { PageConnection } from '../../host/bridge/pages';
import type { GenerationProgressEvent } from '../../host/contract/ai';
import type { EventChannel, EventChannels } from '../../host/contract/studio';

export interface SentEvent {
  event: EventChannel;
  payload: unknown;
}

export interface TestPage extends PageConnection {
  alive: boolean;
  readonly events: SentEvent[];
  /** The generation progress events, in order. */
  progress(): GenerationProgressEvent[];
}

export function testPage(): TestPage {
  const events: SentEvent[] = [];
  return {
    id: 1,
    windowId: 'main',
    alive: true,
    events,
    send<E extends EventChannel>(event: E, payload: EventChannels[E]) {
      events.push({ event, payload });
    },
    progress: () =>
      events.filter(({ event }) => event === 'ai.onGenerationProgress').map(({ payload }) => payload as GenerationProgressEvent),
  };
}
