// The capability of each image model: the host's registry laid over the built-in table.
import type { RawImageCapability } from '../../host/contract/models';
import { FALLBACK_IMAGE_CAPABILITIES, builtinImageCapability } from './builtin-image-capabilities';
import type { ImageCapability } from './image-capability';
import { normalizeImageCapability } from './image-capability-normalizer';

/** The registry's records, normalised; replaced whole with each registry. */
let overlay = new Map<string, ImageCapability>();

/** The registry's record of the model, else the built-in one, else the fallback. */
export function imageCapabilitiesFor(modelId: string): ImageCapability {
  return overlay.get(modelId) ?? builtinImageCapability(modelId) ?? FALLBACK_IMAGE_CAPABILITIES;
}

/**
 * Lays the `imageCapabilities` of a registry over the built-in table; entries of an earlier registry
 * do not survive, and an absent map empties the overlay. An entry that is no record is skipped.
 */
export function setRegistryImageCapabilities(capabilities: Record<string, unknown> | null | undefined): void {
  const next = new Map<string, ImageCapability>();
  for (const [modelId, raw] of Object.entries(capabilities ?? {})) {
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      next.set(modelId, normalizeImageCapability(modelId, raw as RawImageCapability));
    }
  }
  overlay = next;
}
