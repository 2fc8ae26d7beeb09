// Screenshots for a person to look at: .test-output/screens/<name>.png.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const SCREENS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/screens');

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  // Finite animations are run to their end, so no screenshot catches a dialog mid-fade.
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}
