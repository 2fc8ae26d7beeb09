// The desktop app as a command runs it (`npm start` runs it prebuilt; `tsx host/desktop-app.ts` from source).
// The window's browser is started before the host's own modules are loaded, so that the two come up side by
// side; the host then opens its window in that browser.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WINDOW_SIZE } from './app-window';
import { DEVELOPMENT_MODE } from './base/state';
import { developmentLog } from './dev/development-log';
import { createDesktopPlatform } from './platform/desktop-platform';

/** Runs until the window is closed, then ends the process; a failure to start ends it with the reason. */
export async function runDesktopApp(): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

async function run(): Promise<void> {
  const platform = await createDesktopPlatform(
    process.env,
    (event, details) => developmentLog('dialog', event, details),
    { width: WINDOW_SIZE.width, height: WINDOW_SIZE.height, developerKeys: DEVELOPMENT_MODE },
  );
  // A stop request or a closed terminal ends the app as closing its window does: renders are stopped first.
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.once(signal, () => platform.quit());
  const { startHost } = await import('./main');
  const host = await startHost({ platform });
  await platform.quitting;
  await host.close();
  process.exit(0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void runDesktopApp();
