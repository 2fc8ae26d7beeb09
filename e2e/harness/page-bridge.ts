// The `studio` of a browser test: an object in the page built from the contract's member list, whose calls go
// to a scripted studio in the test's Node process. A test scripts answers and reads the calls as a unit test does.
import type { Page } from 'playwright-core';
import {
  STUDIO_MEMBERS,
  type EventChannel,
  type EventChannels,
  type MemberDescriptor,
} from '../../host/contract/studio';
import { errorText } from '../../host/shared/unknown-values';
import type { ScriptedStudio } from '../../test/scripted-studio';

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

interface PageConfig {
  members: readonly MemberDescriptor[];
  values: Record<string, unknown>;
}

/** Runs in the page before its own script: builds `window.studio` over the test's bindings. */
function installPageStudio(config: PageConfig): void {
  type Binding = (...args: unknown[]) => Promise<unknown>;
  const page = window as unknown as Record<string, Binding> & {
    studio?: unknown;
    __kavrinStudioDeliver?: (documentId: string, id: number, payload: unknown) => void;
  };
  const documentId = crypto.randomUUID();
  const listeners = new Map<number, (payload: unknown) => void>();
  let nextId = 0;
  page.__kavrinStudioDeliver = (target, id, payload) => {
    if (target === documentId) listeners.get(id)?.(payload);
  };
  const studio: Record<string, unknown> = {};
  for (const member of config.members) {
    const target = member.group ? ((studio[member.group] ??= {}) as Record<string, unknown>) : studio;
    const path = member.group ? `${member.group}.${member.name}` : member.name;
    if (member.kind === 'value') {
      target[member.name] = config.values[path];
    } else if (member.kind === 'invoke') {
      target[member.name] = async (...args: unknown[]) => {
        // Dropped files cannot leave the page; the host sees them only by name.
        const sent =
          path === 'assets.importDropped'
            ? [args[0], Array.from((args[1] ?? []) as ArrayLike<File>, (file) => ({ name: file.name }))]
            : args;
        const reply = (await page.__kavrinStudioInvoke(documentId, path, sent)) as Reply;
        if (!reply.ok) throw new Error(reply.message);
        return reply.value;
      };
    } else if (member.kind === 'event') {
      target[member.name] = (listener: (payload: unknown) => void) => {
        const id = ++nextId;
        listeners.set(id, listener);
        void page.__kavrinStudioSubscribe(documentId, path, id);
        return () => {
          if (listeners.delete(id)) void page.__kavrinStudioUnsubscribe(documentId, id);
        };
      };
    } else {
      target[member.name] = (...args: unknown[]) => void page.__kavrinStudioSend(documentId, path, args);
    }
  }
  page.studio = studio;
}

function memberAt(scripted: ScriptedStudio, path: string): unknown {
  const [first, second] = path.split('.');
  const root = scripted.studio as unknown as Record<string, Record<string, unknown>>;
  return second === undefined ? root[first] : root[first]?.[second];
}

export interface PageBridge {
  /** Sends an event to the page's listeners and waits until the page has it. */
  emit<E extends EventChannel>(event: E, payload: EventChannels[E]): Promise<void>;
  /** Waits until the page listens for the event. */
  waitForListener(event: EventChannel, count?: number): Promise<void>;
}

/** Puts the scripted studio into the page as `window.studio`; call before the page is opened. */
export async function connectScriptedStudio(page: Page, scripted: ScriptedStudio): Promise<PageBridge> {
  const stops = new Map<number, () => void>();
  const deliveries = new Set<Promise<unknown>>();
  let currentDocument = '';

  // One document at a time: the first call of a new document ends what the page it replaced subscribed.
  const enter = (documentId: string) => {
    if (documentId === currentDocument) return;
    currentDocument = documentId;
    for (const stop of stops.values()) stop();
    stops.clear();
  };

  await page.exposeBinding('__kavrinStudioInvoke', async (_source, documentId: string, path: string, args) => {
    enter(documentId);
    try {
      const call = memberAt(scripted, path) as (...values: unknown[]) => Promise<unknown>;
      return { ok: true, value: await call(...(args as unknown[])) } satisfies Reply;
    } catch (error) {
      return { ok: false, message: errorText(error) } satisfies Reply;
    }
  });
  await page.exposeBinding('__kavrinStudioSubscribe', (_source, documentId: string, path: string, id: number) => {
    enter(documentId);
    const subscribe = memberAt(scripted, path) as (listener: (payload: unknown) => void) => () => void;
    const stop = subscribe((payload) => {
      const delivery = page
        .evaluate(
          ([target, listener, value]) =>
            (
              window as unknown as { __kavrinStudioDeliver(d: string, i: number, p: unknown): void }
            ).__kavrinStudioDeliver(target, listener, value),
          [documentId, id, payload] as const,
        )
        .catch(() => undefined)
        .finally(() => deliveries.delete(delivery));
      deliveries.add(delivery);
    });
    stops.set(id, stop);
  });
  await page.exposeBinding('__kavrinStudioUnsubscribe', (_source, documentId: string, id: number) => {
    if (documentId !== currentDocument) return;
    stops.get(id)?.();
    stops.delete(id);
  });
  await page.exposeBinding('__kavrinStudioSend', (_source, documentId: string, path: string, args) => {
    enter(documentId);
    (memberAt(scripted, path) as (...values: unknown[]) => void)(...(args as unknown[]));
  });

  const values = {
    'updates.simulated': scripted.studio.updates.simulated,
    platform: scripted.studio.platform,
    versions: scripted.studio.versions,
  };
  await page.addInitScript(installPageStudio, { members: STUDIO_MEMBERS, values } satisfies PageConfig);

  return {
    emit: async (event, payload) => {
      scripted.emit(event, payload);
      await Promise.all([...deliveries]);
    },
    waitForListener: async (event, count = 1) => {
      const until = Date.now() + 5_000;
      while (scripted.listenerCount(event) < count) {
        if (Date.now() > until) throw new Error(`the page did not subscribe to ${event}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}
