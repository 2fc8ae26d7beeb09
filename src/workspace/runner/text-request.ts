// What the idea, script and storyboard nodes ask the chat model, under their writer instructions in the
// interface language.
import type { ChatMessage } from '../../../host/contract/ai';
import type { WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';

const BLANK_LINE = '\n\n';

/** The first text that is not blank, trimmed; "" when there is none. */
function firstText(...texts: (string | undefined)[]): string {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return '';
}

const joinNonEmpty = (parts: string[]) => parts.filter((part) => part !== '').join(BLANK_LINE);

/** The texts of every node that feeds this one (its content, else its prompt), in edge order. */
export function upstreamText(nodeId: string, nodes: readonly WorkflowNode[], edges: readonly WorkflowEdge[]): string {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  return joinNonEmpty(
    edges.flatMap((edge) => {
      const source = edge.target === nodeId ? byId.get(edge.source) : undefined;
      return source ? [firstText(source.data.content, source.data.prompt)] : [];
    }),
  );
}

export interface TextRequest {
  messages: ChatMessage[];
  /** The failure text of a reply that is blank. */
  emptyResult: TextKey;
}

/** The chat request of a text node, or null for a kind that asks no model for text. */
export function buildTextRequest(
  data: WorkflowNodeData,
  upstream: string,
  text: (key: TextKey) => string,
): TextRequest | null {
  const ask = (instruction: TextKey, user: string, emptyResult: TextKey): TextRequest => ({
    messages: [
      { role: 'system', content: text(instruction) },
      { role: 'user', content: user },
    ],
    emptyResult,
  });
  switch (data.kind) {
    case 'script':
      return ask(
        'scriptWriterInstruction',
        joinNonEmpty([upstream, firstText(data.prompt, data.title)]),
        'scriptEmptyResult',
      );
    case 'idea':
      return ask('ideaWriterInstruction', firstText(data.content, data.prompt, data.title), 'textModelEmptyResult');
    case 'storyboard': {
      const requirement = firstText(data.prompt, data.content, data.title);
      return ask(
        'storyboardWriterInstruction',
        joinNonEmpty([
          upstream ? `${text('upstreamContext')}:\n${upstream}` : '',
          `${text('storyboardRequirements')}:\n${requirement}`,
        ]),
        'textModelEmptyResult',
      );
    }
    default:
      return null;
  }
}
