// The checks of an image request's layer and background mode against its model's capability.
import { imageCapabilitiesFor } from './image-capabilities';

export type ImageModeCode =
  | 'layersUnsupported'
  | 'layersOneReference'
  | 'layersSize'
  | 'layersLimit'
  | 'backgroundUnsupported'
  | 'transparentPng'
  | 'flashTransparentReference';

export interface ImageModeCheck {
  model: string;
  layerDecomposition?: boolean;
  /** Left out while layers are on. */
  background?: string;
  format?: string;
  referenceCount: number;
  size?: string;
  layerMaxImages?: number;
}

const LAYER_SIZES: readonly string[] = ['auto', '1K', '1.5K', '2K'];
const DEFAULT_LAYER_MAX_IMAGES = 30;
/**
 * Both ends are allowed.
 */
const LAYER_MAX_IMAGES_RANGE = { min: 2, max: 100 };

/** The first rule the request breaks, shown as `imageMode.` + the code; null when it passes. */
export function validateImageMode(request: ImageModeCheck): ImageModeCode | null {
  // An unknown model gets the fallback record, so there is a capability to check against for any
  // id.
  const capability = imageCapabilitiesFor(request.model);
  if (request.layerDecomposition) {
    const layers = capability.layerDecomposition;
    if (!layers) return 'layersUnsupported';
    if (request.referenceCount !== 1) return 'layersOneReference';
    // `||` makes an empty size count as 'auto', just like a missing one; `??` would let '' through
    // to fail the list.
    if (!LAYER_SIZES.includes(request.size || 'auto')) return 'layersSize';
    const limit = request.layerMaxImages ?? DEFAULT_LAYER_MAX_IMAGES;
    const limitInRange =
      Number.isInteger(limit) && limit >= LAYER_MAX_IMAGES_RANGE.min && limit <= LAYER_MAX_IMAGES_RANGE.max;
    // The limit counts only where the model lets it be set. Elsewhere a limit of 1 passes, though
    // it is out of range.
    if (layers.textRecognition && !limitInRange) return 'layersLimit';
    // Leaves before the background checks, so a background sent along with layers is not judged.
    return null;
  }
  const { background } = request;
  if (!background) return null;
  if (!capability.backgroundOptions?.includes(background)) return 'backgroundUnsupported';
  if (background === 'transparent') {
    if (request.format !== 'png') return 'transparentPng';
    // This rule hangs on the exact model id, not on a capability field, and is reached only for a
    // transparent PNG.
    if (request.model === 'Dola-Seedream-5.0-flash' && request.referenceCount !== 1) return 'flashTransparentReference';
  }
  return null;
}
