// The update check and download go through the network session that every service call shares.
import { configuredTovalSession } from '../network/toval-connection';
import { providerSettings } from '../settings/provider-settings';

export interface SessionRequest {
  method: 'GET';
  cache: 'no-store';
  headers: Record<string, string>;
  signal?: AbortSignal;
}

/** The part of a body stream the download reads. */
export interface SessionBody {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(reason?: unknown): Promise<void> };
  cancel(reason?: unknown): Promise<void>;
}

/** What the update flow reads of an answer; both undici's and the platform's `Response` fit it. */
export interface SessionResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: SessionBody | null;
}

export type SessionFetch = (url: string, init: SessionRequest) => Promise<SessionResponse>;

/** The session's fetch with the proxy of the current settings, taken afresh for every check and download. */
export async function updateSessionFetch(): Promise<SessionFetch> {
  const { networkSession } = await configuredTovalSession(await providerSettings());
  return (url, init) => networkSession.fetch(url, init);
}

/** Lets go of an answer's body that will not be read, so its connection returns to the session. */
export async function discardBody(response: SessionResponse): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** The body's chunks in order; leaving the loop early cancels the rest of the body. */
export async function* bodyChunks(body: SessionBody): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      if (value) yield value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}
