/*
 * Drives one project through the bridge's handler map, from creation to removal, to check that the
 * channel names reach the store with their arguments in the right place. Each test gets a fresh
 * host fixture, cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProjectsHost, type ProjectsHost } from '../../test/projects-fixture';
import type { CallContext } from '../bridge/registry';
import { hostHandlers } from '../handlers';

let host: ProjectsHost;
beforeEach(async () => {
  host = await createProjectsHost();
});
afterEach(() => host.cleanup());

/**
 * The project handlers ignore the call context, so a stub whose sender swallows messages is
 * enough.
 */
const call = { sender: { windowId: 'w', alive: true, send: () => undefined } } as unknown as CallContext;

describe('the projects group of the bridge', () => {
  it('serves a project from creation through save and load to removal', async () => {
    const handlers = hostHandlers();
    const created = await handlers['projects.create'](call, '桥');
    await handlers['projects.save'](call, { ...created, name: '桥 2' });
    expect(await handlers['projects.load'](call, created.id)).toMatchObject({ id: created.id, name: '桥 2' });
    expect((await handlers['projects.list'](call)).map((each) => each.name)).toEqual(['桥 2']);
    expect(await handlers['projects.remove'](call, created.id)).toBe(true);
    expect(await handlers['projects.list'](call)).toEqual([]);
  });
});
