// The large project of the benchmarks: 1,000 nodes of every kind with long prompts, 2,000 edges, and a real
// picture behind every image node, as a project looks after a long day's work.
import type { ProjectRecord } from '../host/contract/projects';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import { createProject, saveProject } from '../host/projects/project-store';
import { imageFixture, type ProjectsHost } from '../test/projects-fixture';

export const NODES = 1000;
export const EDGES = 2000;
/**
 * Kinds are dealt out in this order by n % 8, which gives 125 nodes of each among the 1,000.
 */
const KINDS = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'] as const;

/**
 * Depends on nothing but the project id and the index, so repeated calls give the same graph and
 * runs stay comparable.
 */
export function largeGraph(projectId: string): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  // Nodes stand in rows of 40. Node 43 has 43 % 8 = 3, an image named generated-43.png, at x = 3 *
  // 320 = 960 and y = 240.
  const nodes = Array.from({ length: NODES }, (_, n): WorkflowNode => {
    const kind = KINDS[n % KINDS.length];
    const fileName =
      kind === 'image' || kind === 'video' ? `generated-${n}.${kind === 'image' ? 'png' : 'mp4'}` : undefined;
    const url = fileName ? `local-media://${projectId}/${fileName}` : undefined;
    return {
      id: `node-${n}`,
      type: 'studio',
      position: { x: (n % 40) * 320, y: Math.floor(n / 40) * 240 },
      measured: { width: 280, height: 220 },
      data: {
        kind,
        title: `${kind} ${n}`,
        prompt: '一个在雨夜霓虹街头奔跑的少女，电影感，广角镜头。'.repeat(4),
        status: n % 50 === 0 ? 'running' : 'done',
        ...(fileName ? { fileName, url } : {}),
        ...(kind === 'image' ? { generatedImages: [{ fileName, url }] } : {}),
      },
    } as WorkflowNode;
  });
  // Edge 3 runs from node-3 to node-22 (3 * 7 + 1). No edge joins a node to itself: that would
  // need 6n + 1 to be a multiple of 1,000, and it is odd.
  const edges = Array.from({ length: EDGES }, (_, n): WorkflowEdge => ({
    id: `edge-${n}`,
    source: `node-${n % NODES}`,
    target: `node-${(n * 7 + 1) % NODES}`,
    animated: true,
  }));
  return { nodes, edges };
}

/** A stored large project on the host, its pictures on disk. */
export async function storeLargeProject(host: ProjectsHost, name = 'bench'): Promise<ProjectRecord> {
  const created = await createProject(name);
  // The project is created first because the media addresses in the graph carry its id. The
  // graph's nodes and edges replace those of the new record.
  const project: ProjectRecord = { ...created, ...largeGraph(created.id) };
  const png = await imageFixture('pixel.png');
  // Only image nodes get a file, the same small PNG under each name. Video nodes name a file that
  // isn't written here.
  for (const node of project.nodes) {
    const { kind, fileName } = node.data as { kind: string; fileName?: string };
    if (kind === 'image' && fileName) await host.writeAsset(created.id, fileName, png);
  }
  await saveProject(project);
  return project;
}
