// Throughput of the local-media route against reading the same file from disk. The route is served from
// a child process, as the page reads it from another process too.
// Run: npx tsx bench/local-media-throughput.ts   (goal: both ratios at least 0.8)
import { fork } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { projectAssetsDir } from '../host/base/paths';
import { initHostState } from '../host/base/state';
import { localMediaHandler } from '../host/local-media/local-media';
import { createMemoryPlatform } from '../host/platform/memory-platform';

const FILE_SIZE = 200 * 1024 * 1024;
const RANGE_SIZE = 1024 * 1024;
const RUNS = 5;

/**
 * Answers the fastest of the runs in milliseconds, which keeps a cold cache or a passing load on
 * the machine out of the figure. The nanosecond difference is divided by 1e6.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  let best = Infinity;
  for (let run = 0; run < RUNS; run += 1) {
    const started = process.hrtime.bigint();
    await work();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return best;
}

const drain = (stream: NodeJS.ReadableStream) =>
  new Promise<void>((resolve, reject) => {
    // The empty listener sets the stream flowing. Without a reader it would never reach its end,
    // and the promise would stay open.
    stream.on('data', () => undefined);
    stream.on('end', resolve);
    stream.on('error', reject);
  });

/**
 * Settles once the whole body has been read, not when the headers arrive, so the time covers the
 * transfer. Reading to the end also frees the connection for the next request.
 */
function get(port: number, range?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port, path: '/local-media/bench/big.bin', headers: range ? { range } : {}, agent },
        (res) => {
          drain(res).then(resolve, reject);
        },
      )
      .on('error', reject);
  });
}

/**
 * Keeps the connection open between requests, so the 200 range requests of a run don't each pay
 * for a new one. It must be set before main runs at the foot of the module.
 */
const agent = new http.Agent({ keepAlive: true });

/**
 * Runs in the child, which shares no memory with the parent and so sets up its own host state on
 * the same directory. The port is sent only once the server listens, so the parent can't connect
 * too early.
 */
async function serve(dir: string): Promise<void> {
  initHostState({ platform: createMemoryPlatform({ userData: dir }), env: {} });
  const server = http.createServer((request, response) => void localMediaHandler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.send?.((server.address() as AddressInfo).port);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-bench-'));
  initHostState({ platform: createMemoryPlatform({ userData: dir }), env: {} });
  const assets = projectAssetsDir('bench');
  await mkdir(assets, { recursive: true });
  const file = path.join(assets, 'big.bin');
  const handle = await open(file, 'w');
  const chunk = Buffer.alloc(RANGE_SIZE, 7);
  // Writes carry no position, so each of the 200 chunks lands after the one before.
  for (let written = 0; written < FILE_SIZE; written += RANGE_SIZE) await handle.write(chunk);
  await handle.close();

  // Starts this same script again; 'serve' and the directory arrive as argv[2] and argv[3], which
  // the last lines read.
  const server = fork(process.argv[1], ['serve', dir], { execArgv: process.execArgv });
  const port = await new Promise<number>((resolve) => server.once('message', (value) => resolve(Number(value))));

  const diskWhole = await timed(() => drain(createReadStream(file)));
  const routeWhole = await timed(() => get(port));
  // Both ends of a range are inclusive, here and in the Range header below, hence the - 1: the
  // first is 0 to 1048575.
  const diskRanges = await timed(async () => {
    for (let start = 0; start < FILE_SIZE; start += RANGE_SIZE)
      await drain(createReadStream(file, { start, end: start + RANGE_SIZE - 1 }));
  });
  const routeRanges = await timed(async () => {
    for (let start = 0; start < FILE_SIZE; start += RANGE_SIZE)
      await get(port, `bytes=${start}-${start + RANGE_SIZE - 1}`);
  });

  // Disk time over route time, so higher is better for the route: 100 ms against 125 ms gives
  // 0.80, just at the goal.
  console.log(
    `whole file: disk ${diskWhole.toFixed(0)} ms, route ${routeWhole.toFixed(0)} ms, ratio ${(diskWhole / routeWhole).toFixed(2)}`,
  );
  console.log(
    `1 MB ranges: disk ${diskRanges.toFixed(0)} ms, route ${routeRanges.toFixed(0)} ms, ratio ${(diskRanges / routeRanges).toFixed(2)}`,
  );
  agent.destroy();
  // The child's server would go on listening, so it is ended before its directory is removed.
  server.kill();
  await rm(dir, { recursive: true, force: true });
}

if (process.argv[2] === 'serve') void serve(process.argv[3]);
else void main();
