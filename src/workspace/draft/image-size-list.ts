// The sizes an image node may choose from under its model, its ratio and its layer mode.
import type { ImageCapability } from '../../workflow/image-capability';
import { allImageSizes } from '../helpers/image-size-options';

/** What a layer decomposition takes, whatever the model lists. */
export const LAYER_SIZES: readonly string[] = ['auto', '1K', '1.5K', '2K'];
export const CUSTOM_SIZE = 'custom';

/** The sizes of the ratio, else those of the model's first ratio. */
export function ratioSizes(capability: ImageCapability, ratio: string): readonly string[] {
  const own = capability.sizesByAspectRatio[ratio];
  if (own?.length) return own;
  return capability.sizesByAspectRatio[capability.aspectRatios[0]] ?? [];
}

/**
 * The layer sizes while layers are on (and the model offers them); every size and "custom" for a model that
 * takes custom sizes; else the sizes of the ratio.
 */
export function imageSizeList(capability: ImageCapability, ratio: string, layers: boolean): readonly string[] {
  if (layers && capability.layerDecomposition) return LAYER_SIZES;
  if (capability.supportsCustomSize) return [...allImageSizes(capability), CUSTOM_SIZE];
  return ratioSizes(capability, ratio);
}
