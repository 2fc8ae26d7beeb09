// The service's connection: the key of a call, and the one persistent network session whose proxy follows
// the settings. Every service call, remote reference, image result and update goes through this session.
import type { ProviderSettings } from '../contract/settings';
import { providerResponseError } from '../service-rules/error-details';
import { apiKeyForHeader } from '../service-rules/request-utils';
import { normalizedTovalProxy, type NormalizedProxy } from '../service-rules/toval-proxy';
import { createNetworkSession, type NetworkSession, type NetworkSessionOptions } from './network-session';

/** The settings fields the connection reads; `providerSettings()` supplies them afresh on every call. */
export type ConnectionSettings = Pick<ProviderSettings, 'videoApiKey' | 'videoProxyMode' | 'videoProxyUrl'>;

/** The mode, ":" and the address of the proxy last applied to the session; empty until the first call. */
export let tovalProxySignature = '';

let sessionOptions: NetworkSessionOptions = {};
let session: NetworkSession | null = null;
/** The proxy being applied: calls that arrive meanwhile with the same choice wait for it instead of closing again. */
let applying: { signature: string; done: Promise<void> } | null = null;

function tovalSession(): NetworkSession {
  session ??= createNetworkSession(sessionOptions);
  return session;
}

/** The key of a service call; checked before the session is touched, so a missing key is named first. */
export function tovalApiKey(settings: ConnectionSettings): string {
  return apiKeyForHeader(settings.videoApiKey, 'Pellora AI API Key');
}

/** The session with the settings' proxy applied; the proxy is set, and all connections closed, only on a change. */
export async function configuredTovalSession(
  settings: ConnectionSettings,
): Promise<{ networkSession: NetworkSession; proxy: NormalizedProxy }> {
  const proxy = normalizedTovalProxy(settings);
  const networkSession = tovalSession();
  const signature = `${proxy.mode}:${proxy.url}`;
  if (applying?.signature === signature) {
    await applying.done;
  } else if (applying || signature !== tovalProxySignature) {
    const current = { signature, done: networkSession.applyProxy(proxy) };
    applying = current;
    try {
      await current.done;
      // Only the latest choice is recorded: an earlier one finishing late must not claim the route.
      if (applying === current) tovalProxySignature = signature;
    } finally {
      if (applying === current) applying = null;
    }
  }
  return { networkSession, proxy };
}

/** The options the session is built with: the plain downloads beside it trust the same authorities. */
export function tovalNetworkOptions(): Readonly<NetworkSessionOptions> {
  return sessionOptions;
}

/** The failure of a service reply outside 200-299, with the call's label. */
export const tovalResponseError = providerResponseError;

/**
 * Puts a fresh session in place, built with these options (tests: the stand-in's authority and address, their
 * own proxy variables), and forgets the applied proxy. The running host never calls it.
 */
export async function useTovalNetwork(options: NetworkSessionOptions = {}): Promise<void> {
  const former = session;
  session = null;
  applying = null;
  tovalProxySignature = '';
  sessionOptions = options;
  await former?.close();
}
