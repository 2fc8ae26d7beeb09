// A host progress event reaches the one node it names, and only while that node runs.
import type { GenerationProgressEvent } from '../../../host/contract/ai';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { replaceNode } from './node-updates';

export function applyGenerationProgress(nodes: WorkflowNode[], event: GenerationProgressEvent): WorkflowNode[] {
  if (!event.nodeId) return nodes;
  return replaceNode(nodes, event.nodeId, (node) =>
    node.data.status !== 'running'
      ? node
      : {
          ...node,
          data: {
            ...node.data,
            progress: event.progress,
            progressMessage: event.message,
            ...(event.taskId ? { providerTaskId: event.taskId } : {}),
          },
        },
  );
}
