// The address of the maker's update manifest, from `update-config.json` beside the start-up module,
// read once when the host loads. A missing or broken file leaves updates unconfigured.
import { readFileSync } from 'node:fs';
import { fieldOf, textOrNothing } from '../shared/unknown-values';

const CONFIG_FILE = new URL('../update-config.json', import.meta.url);

function readManifestUrl(): string {
  try {
    const config: unknown = JSON.parse(readFileSync(CONFIG_FILE, 'utf8'));
    return textOrNothing(fieldOf(config, 'manifestUrl')) ?? '';
  } catch {
    return '';
  }
}

export const manifestUrl = readManifestUrl();
