// Save and load of a large project, next to the floor: the same record stringified and written or read and
// parsed by hand. Run with `npx vitest bench --run bench/project-store.bench.ts`.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { projectDir } from '../host/base/paths';
import { createProject, loadProject, saveProject } from '../host/projects/project-store';
import { createProjectsHost, imageFixture } from '../test/projects-fixture';

const NODES = 1000;
const EDGES = 2000;
/**
 * The kinds are dealt out in turn, so each of the eight gets 125 of the 1000 nodes; the image
 * nodes are 3, 11, 19 and so on up to 995.
 */
const KINDS = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'] as const;

/**
 * Setup is awaited at module level, so the record is on disk before a bench starts and none of
 * this work is timed.
 */
const host = await createProjectsHost();
const created = await createProject('bench');
const png = await imageFixture('pixel.png');
/**
 * Nodes fill a grid of 40 columns: node 41 lands in column 1, row 1, at x 320, y 240.
 */
const nodes = Array.from({ length: NODES }, (_, n) => {
  const kind = KINDS[n % KINDS.length];
  const fileName = kind === 'image' ? `generated-${n}.png` : undefined;
  return {
    id: `node-${n}`,
    type: 'studio',
    position: { x: (n % 40) * 320, y: Math.floor(n / 40) * 240 },
    data: {
      kind,
      title: `${kind} ${n}`,
      prompt: '一个在雨夜霓虹街头奔跑的少女，电影感，广角镜头。'.repeat(4),
      status: n % 50 === 0 ? 'running' : 'done',
      fileName,
      url: fileName ? `local-media://${created.id}/${fileName}` : undefined,
      generatedImages: fileName ? [{ fileName, url: `local-media://${created.id}/${fileName}` }] : undefined,
    },
  };
});
// Each file name a node carries gets a real picture in the project, for the load bench to find.
for (const node of nodes) if (node.data.fileName) await host.writeAsset(created.id, node.data.fileName, png);
/**
 * Edge n and edge n + 1000 join the same two nodes under different ids: edges 0 and 1000 both run
 * from node-0 to node-1.
 */
const edges = Array.from({ length: EDGES }, (_, n) => ({
  id: `edge-${n}`,
  source: `node-${n % NODES}`,
  target: `node-${(n * 7 + 1) % NODES}`,
  sourceHandle: null,
  targetHandle: null,
  animated: false,
}));
const project = { ...created, nodes, edges };
await saveProject(project);
const floorFile = path.join(host.dir, 'floor.json');

afterAll(() => host.cleanup());

describe('save', () => {
  bench('saveProject', async () => {
    await saveProject(project);
  });
  // The floor has a file of its own, so it leaves the stored project.json alone.
  bench('floor: JSON.stringify + writeFile', async () => {
    await writeFile(floorFile, JSON.stringify({ ...project, updatedAt: new Date().toISOString() }, null, 2));
  });
});

describe('load', () => {
  bench('loadProject (with the picture check)', async () => {
    await loadProject(created.id);
  });
  bench('floor: readFile + JSON.parse', async () => {
    JSON.parse(await readFile(path.join(projectDir(created.id), 'project.json'), 'utf8'));
  });
});
