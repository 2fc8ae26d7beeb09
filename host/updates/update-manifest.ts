// Pure reading of a fetched update manifest against the running application: is it newer, and which
// installer, digest and size fit this platform. A manifest that cannot be trusted fails with its text.
import { validatedWebUrl } from '../base/web-url';
import type { OsName } from '../platform/platform';
import { isRecord } from '../shared/unknown-values';
import { compareVersions, effectiveUpdateArch, selectUpdateDownload, selectUpdateValue } from './update-utils';

export interface UpdateTarget {
  currentVersion: string;
  os: OsName;
  arch: string;
  /** An x64 build running translated on ARM64 (macOS only). */
  translated: boolean;
  /** A packaged application refuses installers without a digest, and plain http even to loopback. */
  packaged: boolean;
}

/** What the download needs of a newer version. */
export interface UpdateOffer {
  downloadUrl: string;
  /** Lower-case hexadecimal; "" when the manifest gives none. */
  sha256: string;
  /** Bytes; 0 when the manifest gives none. */
  size: number;
}

export type ManifestReading =
  | { status: 'latest'; latestVersion: string }
  | {
      status: 'available';
      latestVersion: string;
      title: string;
      notes: string[];
      publishedAt: string;
      mandatory: boolean;
      offer: UpdateOffer;
    };

const TITLE_MAX_CHARACTERS = 120;
const NOTES_MAX = 30;

const SHA256_PATTERN = /^[0-9a-f]{64}$/;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function wholeSize(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}

function readNotes(notes: unknown): string[] {
  const lines = Array.isArray(notes) ? notes.map(textOf) : textOf(notes).split(/\r?\n/);
  return lines
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, NOTES_MAX);
}

/** Counts characters, not UTF-16 units, so a cut never splits one. */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

export function readUpdateManifest(manifest: unknown, target: UpdateTarget): ManifestReading {
  const fields = isRecord(manifest) ? manifest : {};
  const latestVersion = textOf(fields.version).trim();
  const order = compareVersions(latestVersion, target.currentVersion);
  if (order === null) throw new Error('更新清单中的版本号无效');
  if (order <= 0) return { status: 'latest', latestVersion };

  const translated = target.os === 'darwin' && target.translated;
  const select = (values: unknown) => selectUpdateValue(values, target.os, target.arch, translated);
  const downloadUrl = validatedWebUrl(
    selectUpdateDownload(fields.downloadUrl, target.os, target.arch, translated),
    !target.packaged,
  );
  if (!downloadUrl) {
    const arch = effectiveUpdateArch(target.os, target.arch, translated);
    throw new Error(`更新清单缺少 ${target.os}-${arch} 的有效下载地址`);
  }
  const sha256 = textOf(select(fields.sha256)).trim().toLowerCase();
  if (sha256 && !SHA256_PATTERN.test(sha256)) throw new Error('更新清单中的 SHA-256 无效');
  if (!sha256 && target.packaged) throw new Error('更新清单缺少当前安装包的 SHA-256，已阻止不安全更新');

  return {
    status: 'available',
    latestVersion,
    title: firstCharacters(textOf(fields.title).trim(), TITLE_MAX_CHARACTERS),
    notes: readNotes(fields.notes),
    publishedAt: textOf(fields.publishedAt),
    mandatory: fields.mandatory === true,
    offer: { downloadUrl, sha256, size: wholeSize(select(fields.size)) },
  };
}
