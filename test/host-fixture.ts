// One temporary user-data folder with an in-memory platform: the fixture of every host test.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { initHostState } from '../host/base/state';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../host/platform/memory-platform';
import type { Clock } from '../host/shared/clock';

export interface TestHost {
  dir: string;
  platform: MemoryPlatform;
  cleanup(): Promise<void>;
}

export async function createTestHost(
  options: Partial<MemoryPlatformOptions> & { env?: NodeJS.ProcessEnv; clock?: Clock } = {},
): Promise<TestHost> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-test-'));
  // `options` is spread last, so a caller's own `userData` or `temp` replaces these paths; a
  // folder given outside `dir` is not removed by `cleanup`.
  const platform = createMemoryPlatform({
    userData: path.join(dir, 'user-data'),
    temp: path.join(dir, 'tmp'),
    ...options,
  });
  // Without an `env` the host state gets an empty one, not `process.env`, so the machine's
  // variables do not leak into a test.
  initHostState({ platform, env: options.env ?? {}, clock: options.clock });
  // `force` lets `cleanup` succeed even when the folder is already gone.
  return { dir, platform, cleanup: () => rm(dir, { recursive: true, force: true }) };
}
