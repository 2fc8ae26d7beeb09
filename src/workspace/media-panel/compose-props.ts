// What every compose section is given by the panel.
import type { RefObject } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import type { TextSelection } from '../../workflow/prompt-mentions';
import type { FinalizeOffer } from '../draft/draft-finalize';
import type { DraftPatch, GenerationDraft } from '../draft/generation-draft';
import type { PanelReadings } from '../draft/panel-readings';
import type { LabelledReference } from '../draft/reference-anchors';
import type { NodeModelOption } from '../helpers/model-options';

export interface ComposeProps {
  node: WorkflowNode;
  draft: GenerationDraft;
  readings: PanelReadings;
  globalModel: string;
  models: readonly NodeModelOption[];
  /** The check message in the interface language, or empty. */
  checkText: string;
  /** The node's last failure in the interface language, or empty. */
  errorText: string;
  generateEnabled: boolean;
  running: boolean;
  optimizing: boolean;
  finalize: FinalizeOffer;
  /** The request references with their labels and titles, for anchors and mentions. */
  labelled: readonly LabelledReference[];
  selection: TextSelection;
  onSelection: (selection: TextSelection) => void;
  promptRef: RefObject<HTMLTextAreaElement | null>;
  expanded: boolean;
  onToggleExpanded: () => void;
  onChange: (patch: DraftPatch) => void;
  /** Writes the candidate's anchor into the prompt at the selection. */
  onInsertAnchor: (candidateId: string) => void;
  onOptimizePrompt: () => void;
  onGenerate: () => void;
  onFinalizeDraft: () => void;
  onRetryDownload: () => void;
}
