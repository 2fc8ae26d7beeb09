// A page that records what the host sends it, and can be closed to see that a job goes on without it.
import type { PageConnection } from '../../host/bridge/pages';
import type { GenerationProgressEvent } from '../../host/contract/ai';
import type { EventChannel, EventChannels } from '../../host/contract/studio';

export interface SentEvent {
  event: EventChannel;
  payload: unknown;
}

export type TestPage = PageConnection & { alive: boolean; events: SentEvent[] };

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
  };
}

/** The progress texts the page received, in order. */
export const progressMessages = (page: { events: SentEvent[] }): string[] =>
  page.events.map(({ payload }) => (payload as { message: string }).message);

/** The generation progress events the page received, in order. */
export const progressEvents = (page: { events: SentEvent[] }): GenerationProgressEvent[] =>
  page.events
    .filter(({ event }) => event === 'ai.onGenerationProgress')
    .map(({ payload }) => payload as GenerationProgressEvent);
