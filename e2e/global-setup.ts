import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * The browser tests run against the built page, as users get it, and the sheets beside it (dist/sheet: the shared
 * components, and the media panel, the node library, the text panel and the timeline and output panels over an
 * open workspace), which the look tests photograph.
 */
export default async function setup(): Promise<void> {
  // Vite takes the bundle's NODE_ENV from the environment, and the test runner's is "test": built so, the page
  // would carry the interface framework's development build, which behaves differently from the one users run.
  const testEnvironment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production' });
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      root: path.resolve('e2e/sheet'),
      base: './',
      plugins: [react()],
      build: {
        outDir: path.resolve('dist/sheet'),
        emptyOutDir: true,
        chunkSizeWarningLimit: 2048,
        rollupOptions: {
          input: {
            index: path.resolve('e2e/sheet/index.html'),
            media: path.resolve('e2e/sheet/media-panel.html'),
            text: path.resolve('e2e/sheet/text-panel.html'),
            timeline: path.resolve('e2e/sheet/timeline.html'),
          },
        },
      },
    });
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
}
