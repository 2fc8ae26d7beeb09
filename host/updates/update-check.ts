// The update check: fetch the maker's manifest through the network session and read it against the
// running application.
import { validatedWebUrl } from '../base/web-url';
import type { UpdateCheckResult } from '../contract/updates';
import { readCappedChunks } from '../network/web-fetch';
import type { Clock } from '../shared/clock';
import { errorText } from '../shared/unknown-values';
import { readUpdateManifest, type UpdateOffer, type UpdateTarget } from './update-manifest';
import { bodyChunks, discardBody, type SessionFetch } from './update-network';

/** A manifest server that never answers must not leave the page's check hanging. */
export const MANIFEST_TIMEOUT_MS = 10_000;
/** A manifest is a few lines of JSON; anything far larger is no manifest. */
const MANIFEST_MAX_CHARACTERS = 512 * 1024;
/** One UTF-16 unit takes at most three bytes of UTF-8 (a four-byte character makes two units). */
const MANIFEST_MAX_BYTES = 3 * MANIFEST_MAX_CHARACTERS;
const MANIFEST_TOO_LARGE = '更新清单过大';

export interface CheckOptions {
  target: UpdateTarget;
  /** `KAVRIN_UPDATE_URL` when set and not empty, else the configured address. */
  manifestAddress: string;
  sessionFetch: () => Promise<SessionFetch>;
  clock: Clock;
}

export interface CheckOutcome {
  result: UpdateCheckResult;
  /** Present only when a newer version was found. */
  offer?: UpdateOffer;
}

/** Never fails: every fault comes back as status "error" with its text. */
export async function checkForUpdates({
  target,
  manifestAddress,
  sessionFetch,
  clock,
}: CheckOptions): Promise<CheckOutcome> {
  const { currentVersion } = target;
  const address = validatedWebUrl(manifestAddress, !target.packaged);
  if (!address) return { result: { status: 'unconfigured', currentVersion } };

  const controller = new AbortController();
  const cancelTimeout = clock.after(MANIFEST_TIMEOUT_MS, () => controller.abort());
  try {
    const fetch = await sessionFetch();
    const response = await fetch(address, {
      method: 'GET',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) {
      await discardBody(response);
      throw new Error(`HTTP ${response.status}`);
    }
    // Read with a cap: a server that never stops sending must not fill the memory first.
    const bytes = response.body
      ? await readCappedChunks(bodyChunks(response.body), MANIFEST_MAX_BYTES, MANIFEST_TOO_LARGE)
      : new Uint8Array(0);
    const text = new TextDecoder().decode(bytes);
    if (text.length > MANIFEST_MAX_CHARACTERS) throw new Error(MANIFEST_TOO_LARGE);
    const reading = readUpdateManifest(JSON.parse(text), target);
    if (reading.status === 'latest') {
      return { result: { status: 'latest', currentVersion, latestVersion: reading.latestVersion } };
    }
    const { offer, ...found } = reading;
    return { result: { ...found, currentVersion, integrityVerified: false }, offer };
  } catch (error) {
    return { result: { status: 'error', currentVersion, message: errorText(error) } };
  } finally {
    cancelTimeout();
  }
}
