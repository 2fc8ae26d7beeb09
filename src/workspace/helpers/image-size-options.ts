// The size lists of image models.
import type { ImageCapability } from '../../workflow/image-capability';

/** Every size the capability lists, ratio after ratio in the record's order, each once. */
export function allImageSizes(capability: Pick<ImageCapability, 'sizesByAspectRatio'>): string[] {
  return [...new Set(Object.values(capability.sizesByAspectRatio).flat())];
}

/** The fixed sizes whose ratio the size itself decides. */
const FIXED_SIZE_RATIOS: Readonly<Record<string, string>> = {
  '1024x1024': '1:1',
  '2048x2048': '1:1',
  '1536x1024': '3:2',
  '1024x1536': '2:3',
  '2048x1152': '16:9',
  '3840x2160': '16:9',
  '2160x3840': '9:16',
};

export function fixedSizeAspectRatio(size: string): string | undefined {
  return Object.hasOwn(FIXED_SIZE_RATIOS, size) ? FIXED_SIZE_RATIOS[size] : undefined;
}
