// The generation runner's operations as the canvas, the node card and the panels call them.
import type { Workspace } from '../operations/workspace';

export async function runNode(_ws: Workspace, _nodeId: string): Promise<void> {}
export async function retryVideoDownload(_ws: Workspace, _nodeId: string): Promise<void> {}
export async function resumeVideoTask(_ws: Workspace, _nodeId: string): Promise<void> {}
export async function runWorkflow(_ws: Workspace): Promise<void> {}
export function stopWorkflow(_ws: Workspace): void {}
export async function optimizeNodePrompt(_ws: Workspace, _nodeId: string): Promise<void> {}
