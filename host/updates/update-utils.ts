// Pure rules of the update manifest: version texts and their order, and values chosen by platform and
// processor. No file, network or clock.
import { isRecord } from '../shared/unknown-values';

export interface ParsedVersion {
  numbers: [number, number, number];
  /** The pre-release identifiers; empty for a release. */
  prerelease: string[];
}

// No build part ("+…") and no upper-case "V": a manifest that uses them is refused, not guessed at.
const VERSION_PATTERN = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

/** A version text read into its three numbers and pre-release identifiers, or null when it is none. */
export function parseVersion(text: string): ParsedVersion | null {
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return null;
  return {
    numbers: [Number(match[1]), Number(match[2]), Number(match[3])],
    prerelease: match[4] === undefined ? [] : match[4].split('.'),
  };
}

const ALL_DIGITS = /^\d+$/;

function sign(difference: number): 1 | 0 | -1 {
  return difference > 0 ? 1 : difference < 0 ? -1 : 0;
}

function compareTexts(left: string, right: string): 1 | 0 | -1 {
  return left === right ? 0 : left > right ? 1 : -1;
}

function compareIdentifiers(left: string, right: string): 1 | 0 | -1 {
  const leftNumeric = ALL_DIGITS.test(left);
  const rightNumeric = ALL_DIGITS.test(right);
  if (leftNumeric && rightNumeric) {
    const byValue = sign(Number(left) - Number(right));
    return byValue !== 0 ? byValue : compareTexts(left, right);
  }
  if (leftNumeric) return -1;
  if (rightNumeric) return 1;
  return compareTexts(left, right);
}

/** Semantic Versioning precedence: 1, 0 or −1; null when either text is no version. */
export function compareVersions(left: string, right: string): 1 | 0 | -1 | null {
  const a = parseVersion(left);
  const b = parseVersion(right);
  if (!a || !b) return null;
  for (let index = 0; index < 3; index += 1) {
    const byNumber = sign(a.numbers[index] - b.numbers[index]);
    if (byNumber !== 0) return byNumber;
  }
  // A release ranks above its own pre-releases.
  if (!a.prerelease.length || !b.prerelease.length) return sign(b.prerelease.length - a.prerelease.length);
  const length = Math.max(a.prerelease.length, b.prerelease.length);
  for (let index = 0; index < length; index += 1) {
    if (index >= a.prerelease.length) return -1;
    if (index >= b.prerelease.length) return 1;
    const byIdentifier = compareIdentifiers(a.prerelease[index], b.prerelease[index]);
    if (byIdentifier !== 0) return byIdentifier;
  }
  return 0;
}

/** The processor whose installer fits: an x64 build translated on an ARM64 Mac wants the arm64 one. */
export function effectiveUpdateArch(platform: string, arch: string, translated: boolean): string {
  if (platform === 'darwin' && (arch === 'arm64' || (arch === 'x64' && translated))) return 'arm64';
  return arch;
}

type ManifestScalar = string | number;

function isScalar(value: unknown): value is ManifestScalar {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * One manifest value for the running platform and processor: a text or number serves every platform;
 * an object is searched by "platform-processor", then the platform's own entry (itself, or its processor's
 * or "default" key), then the top-level "default".
 */
export function selectUpdateValue(
  values: unknown,
  platform: string,
  arch: string,
  translated: boolean,
): ManifestScalar | undefined {
  if (isScalar(values)) return values;
  if (!isRecord(values)) return undefined;
  const effectiveArch = effectiveUpdateArch(platform, arch, translated);
  const combined = values[`${platform}-${effectiveArch}`];
  if (isScalar(combined)) return combined;
  const byPlatform = values[platform];
  if (isScalar(byPlatform)) return byPlatform;
  if (isRecord(byPlatform)) {
    if (isScalar(byPlatform[effectiveArch])) return byPlatform[effectiveArch];
    if (isScalar(byPlatform.default)) return byPlatform.default;
  }
  return isScalar(values.default) ? values.default : undefined;
}

/** The download address for the running platform and processor; "" when the manifest gives none as text. */
export function selectUpdateDownload(values: unknown, platform: string, arch: string, translated: boolean): string {
  const selected = selectUpdateValue(values, platform, arch, translated);
  return typeof selected === 'string' ? selected : '';
}
