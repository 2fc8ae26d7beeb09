// Ratio names of pixel sizes, and the checks of a custom width × height.
import type { CustomSizeLimits, ImageCapability } from './image-capability';

const NAMED_RATIOS: ReadonlyArray<[name: string, value: number]> = [
  ['1:1', 1],
  ['16:9', 16 / 9],
  ['9:16', 9 / 16],
  ['4:3', 4 / 3],
  ['3:4', 3 / 4],
  ['3:2', 3 / 2],
  ['2:3', 2 / 3],
  ['21:9', 21 / 9],
];

/** Close enough that sizes rounded to a multiple of 16 (2848 × 1600) still count as their ratio. */
const RATIO_TOLERANCE = 0.015;

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/** The common ratio a size is closest to, else its reduced width:height. */
export function aspectRatioForSize(width: number, height: number): string {
  const quotient = width / height;
  const named = NAMED_RATIOS.find(([, value]) => Math.abs(value - quotient) < RATIO_TOLERANCE);
  if (named) return named[0];
  const divisor = greatestCommonDivisor(width, height);
  return `${width / divisor}:${height / divisor}`;
}

/** The limits of a model without its own. */
export const DEFAULT_CUSTOM_SIZE_LIMITS: CustomSizeLimits = {
  minimumPixels: 655360,
  maximumPixels: 8294400,
  maximumAspectRatio: 3,
  multipleOf: 16,
};

export type CustomSizeIssue = 'invalid' | 'multipleOf16' | 'ratio' | 'pixels';

/** The first check a custom size fails, shown as `customSize.` + the code; null when it fits. */
export function validateCustomImageSize(
  width: number,
  height: number,
  capability: ImageCapability,
): CustomSizeIssue | null {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return 'invalid';
  const limits = capability.customSize ?? DEFAULT_CUSTOM_SIZE_LIMITS;
  // The code names 16 whatever the multiple: it is the only one any model asks for.
  if (limits.multipleOf && (width % limits.multipleOf !== 0 || height % limits.multipleOf !== 0)) return 'multipleOf16';
  if (Math.max(width / height, height / width) > limits.maximumAspectRatio) return 'ratio';
  const pixels = width * height;
  if (pixels < limits.minimumPixels || pixels > limits.maximumPixels) return 'pixels';
  return null;
}
