// What the text panel offers for each text kind: the field it edits, the generated text, the model, the actions.
import type { NodeKind, WorkflowNodeData } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';

export type TextPanelKind = Extract<NodeKind, 'idea' | 'script' | 'storyboard' | 'note'>;

export interface TextPanelFields {
  /** The field the main text area edits: the brief or note text itself, or the prompt a run writes from. */
  main: 'content' | 'prompt';
  /** Whether a non-empty `content` is shown as the run's generated text under the prompt. */
  generated: boolean;
  textModel: boolean;
  optimize: boolean;
  /** The run button's label; a note has no run. */
  run: TextKey | null;
}

export const TEXT_PANEL_FIELDS: Readonly<Record<TextPanelKind, TextPanelFields>> = {
  idea: { main: 'content', generated: false, textModel: true, optimize: false, run: 'expandIdea' },
  script: { main: 'prompt', generated: true, textModel: true, optimize: true, run: 'runNode' },
  storyboard: { main: 'prompt', generated: true, textModel: true, optimize: true, run: 'generateStoryboard' },
  note: { main: 'content', generated: false, textModel: false, optimize: false, run: null },
};

export function isTextPanelKind(kind: NodeKind): kind is TextPanelKind {
  return Object.hasOwn(TEXT_PANEL_FIELDS, kind);
}

/** The generated text is shown once a run (or the user) has put some into `content`. */
export const showsGeneratedText = (fields: TextPanelFields, data: WorkflowNodeData) =>
  fields.generated && Boolean(data.content);

/** Optimising needs a prompt with something besides blanks, and one optimisation at a time. */
export const canOptimize = (data: WorkflowNodeData, optimizing: boolean) =>
  !optimizing && (data.prompt ?? '').trim() !== '';
