// A whole project record as the host stores it, empty unless a test says otherwise.
import type { ProjectRecord } from '../host/contract/projects';

export function projectRecord(overrides: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id: 'p1',
    name: 'Project',
    createdAt: '',
    updatedAt: '',
    nodes: [],
    edges: [],
    timeline: [],
    history: [],
    viewport: { x: 0, y: 0, zoom: 1 },
    ...overrides,
  };
}
