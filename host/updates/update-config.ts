// The address of the maker's update manifest, from `update-config.json` beside the start-up module,
// read once when the host loads. A missing or broken file leaves updates unconfigured.
import { readFileSync } from 'node:fs';

const CONFIG_FILE = new URL('../update-config.json', import.meta.url);

function readManifestUrl(): string {
  try {
    const config: unknown = JSON.parse(readFileSync(CONFIG_FILE, 'utf8'));
    const value = config && typeof config === 'object' ? (config as { manifestUrl?: unknown }).manifestUrl : undefined;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export const manifestUrl = readManifestUrl();
