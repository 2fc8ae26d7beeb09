// The start address handed to the system's opener without standing on any command line: a page in a folder
// only this user can read, which sends the browser on to the address. The opener and the browser it starts
// get the page's path, which any user may see in the process list, and no secret.
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';

const escapedAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function forwardingPageHtml(address: string): string {
  const target = escapedAttribute(address);
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0;url=${target}"><title>Kavrin Studio</title></head>` +
    `<body><a href="${target}">Kavrin Studio</a></body></html>`
  );
}

/** Writes the forwarding page into a fresh private folder of `tempDir`; the folder goes when the host exits. */
export async function writeForwardingPage(address: string, tempDir: string): Promise<string> {
  // mkdtemp makes the folder readable by its owner alone.
  const folder = await mkdtemp(path.join(tempDir, 'kavrin-open-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'kavrin-studio.html');
  await writeFile(file, forwardingPageHtml(address), { mode: 0o600, flag: 'wx' });
  return file;
}
