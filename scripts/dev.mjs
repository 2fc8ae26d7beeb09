// Development: the page from Vite's dev server (hot reload), the host pointed at it.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1', strictPort: false } });
await server.listen();
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error('the dev server gave no address');

const host = spawn('npx', ['tsx', 'host/desktop-app.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KAVRIN_DEV_SERVER_URL: address, KAVRIN_DEBUG: process.env.KAVRIN_DEBUG ?? '1' },
});
const stop = () => host.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
host.on('exit', async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
