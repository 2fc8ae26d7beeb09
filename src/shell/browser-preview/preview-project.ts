// The demo project the browser preview opens with, and the blank one that takes its place on create.
import type { ProjectRecord } from '../../../host/contract/projects';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { createTemplateWorkflow } from '../../workflow/templates';
import { buildTimelineClips } from '../../workflow/timeline-clips';
import { PREVIEW_IMAGE_URL } from './preview-image';

/** The demo project's id, which the library picture also names as its project. */
export const PREVIEW_PROJECT_ID = 'browser-preview';
export const PREVIEW_PROJECT_NAME = 'Talpo 画布体验项目';
/** The library picture's file name; the demo's image node shows the same file. */
export const PREVIEW_IMAGE_FILE_NAME = 'preview-reference.svg';

const PREVIEW_VIEWPORT = { x: 20, y: 80, zoom: 0.72 } as const;
/** Place of the image node in the template chain (idea, script, storyboard, image, …). */
const IMAGE_NODE_INDEX = 3;

/** The product-ad starter chain, its picture already done, so the canvas, timeline and panels have media to show. */
export function createPreviewProject(now: string): ProjectRecord {
  const template = createTemplateWorkflow('ad', undefined, 'zh-CN');
  const nodes = template.nodes.map((node, index): WorkflowNode =>
    index === IMAGE_NODE_INDEX
      ? {
          ...node,
          data: {
            ...node.data,
            title: '产品首帧',
            status: 'done',
            url: PREVIEW_IMAGE_URL,
            fileName: PREVIEW_IMAGE_FILE_NAME,
          },
        }
      : node,
  );
  return {
    id: PREVIEW_PROJECT_ID,
    name: PREVIEW_PROJECT_NAME,
    createdAt: now,
    updatedAt: now,
    nodes,
    edges: template.edges,
    timeline: buildTimelineClips(nodes),
    history: [],
    viewport: { ...PREVIEW_VIEWPORT },
  };
}

/** An empty project under a new id and the given name. */
export function createBlankPreviewProject(name: string, now: string): ProjectRecord {
  return {
    id: crypto.randomUUID(),
    name,
    createdAt: now,
    updatedAt: now,
    nodes: [],
    edges: [],
    timeline: [],
    history: [],
    viewport: { ...PREVIEW_VIEWPORT },
  };
}
