// The set-up of the host's tests against the model service stand-in. The stand-in starts once for the file
// (or the suite the call stands in); each test gets its own session to it, a fresh temporary host, a page
// that records what it is sent and, unless asked otherwise, a manual clock. Call it at the top
// of the file or suite: it registers the hooks, and the object it returns is filled in as they run.
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { developmentLogFile } from '../../host/base/paths';
import type { ProviderSettings } from '../../host/contract/settings';
import { useTovalNetwork } from '../../host/network/toval-connection';
import { saveSettings } from '../../host/settings/settings-store';
import { createTestHost, type TestHost } from '../host-fixture';
import { ManualClock } from '../manual-clock';
import { createProjectsHost, type ProjectsHost } from '../projects-fixture';
import { startServiceStandIn, type ServiceStandIn } from './stand-in';
import { testPage, type TestPage } from './test-page';

export interface StandInFixture {
  readonly standIn: ServiceStandIn;
}

/**
 * The stand-in alone: started before the tests, the host's service session pointed at it anew for each test
 * (no connection carries over), its scripts and journal cleared after each, and closed at the end.
 */
export function withServiceStandIn(): StandInFixture {
  const fixture = {} as { standIn: ServiceStandIn };
  beforeAll(async () => {
    fixture.standIn = await startServiceStandIn();
  });
  beforeEach(() => useTovalNetwork(fixture.standIn.networkOptions));
  afterEach(() => fixture.standIn.reset());
  afterAll(async () => {
    await useTovalNetwork();
    await fixture.standIn?.close();
  });
  return fixture;
}

export interface ServiceTestOptions {
  /** A host with a projects root (`createProjectsHost`) instead of the plain one. */
  projects?: boolean;
  /** Turns the development log on for the tests that read its file; its echo on the console is silenced. */
  debugLog?: boolean;
  /** Saved before each test, with the stand-in's key; without it no settings are saved. */
  settings?: ProviderSettings;
  /** Set to false where the host's waits and time limits must run on the real clock. */
  fakeClock?: boolean;
}

type HostOf<O extends ServiceTestOptions> = O extends { projects: true } ? ProjectsHost : TestHost;
type ClockOf<O extends ServiceTestOptions> = O extends { fakeClock: false } ? unknown : { readonly clock: ManualClock };

export type ServiceTestHost<O extends ServiceTestOptions = ServiceTestOptions> = StandInFixture &
  ClockOf<O> & {
    /** The test's host; a test may put another in its place, and that one is cleaned up after it. */
    host: HostOf<O>;
    readonly page: TestPage;
  };

/** The stand-in, and for each test a fresh host, page and (unless `fakeClock: false`) manual clock. */
export function withServiceTestHost<const O extends ServiceTestOptions = Record<never, never>>(
  options: O = {} as O,
): ServiceTestHost<O> {
  const fixture = withServiceStandIn() as {
    standIn: ServiceStandIn;
    host: TestHost;
    page: TestPage;
    clock?: ManualClock;
  };
  beforeEach(async () => {
    fixture.clock = options.fakeClock === false ? undefined : new ManualClock();
    const hostOptions = { env: options.debugLog ? { KAVRIN_DEBUG: '1' } : {}, clock: fixture.clock };
    fixture.host = await (options.projects ? createProjectsHost(hostOptions) : createTestHost(hostOptions));
    // The development log also prints each entry; the tests read its file.
    if (options.debugLog) vi.spyOn(console, 'log').mockImplementation(() => {});
    fixture.page = testPage();
    if (options.settings) await saveSettings({ videoApiKey: fixture.standIn.apiKey, ...options.settings });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await fixture.host.cleanup();
  });
  return fixture as unknown as ServiceTestHost<O>;
}

/** The development log's entries in order, only those of one event when it is named. */
export async function logEntries(event?: string): Promise<Array<Record<string, unknown>>> {
  const text = await readFile(developmentLogFile(), 'utf8').catch(() => '');
  const entries = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  return event ? entries.filter((entry) => entry.event === event) : entries;
}
