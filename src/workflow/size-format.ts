// Byte sizes as the home screen's asset cards and the settings' storage line show them.

const KIB = 1024;
const MIB = KIB * KIB;
const GIB = MIB * KIB;

/** Rounds to the given decimals with an exact half going up, and writes exactly that many. */
function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  return (Math.round(value * factor) / factor).toFixed(decimals);
}

/** One asset's size: kibibytes (at least 1) below a mebibyte, else mebibytes; never gigabytes. */
export function formatFileSize(bytes: number): string {
  if (bytes < MIB) return `${Math.max(1, Math.round(bytes / KIB))} KB`;
  return `${fixed(bytes / MIB, 1)} MB`;
}

/** The projects root's total size, in the largest unit it reaches. */
export function formatStorageSize(bytes: number): string {
  if (bytes >= GIB) return `${fixed(bytes / GIB, 2)} GB`;
  if (bytes >= MIB) return `${fixed(bytes / MIB, 1)} MB`;
  return `${Math.max(0, Math.round(bytes / KIB))} KB`;
}
