// The modal editor of one image, video or audio node: its result, and everything it is generated with.
import { useMemo, useRef, useState } from 'react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeMessage, localizeNodeTitle, useI18n } from '../../i18n';
import { ESCAPE_RANK, useEscapeLayer } from '../../shell/escape-layers';
import { insertMention, type TextSelection } from '../../workflow/prompt-mentions';
import { canGenerate, checkMessage, checkMessageText } from '../draft/draft-checks';
import { finalizeOffer } from '../draft/draft-finalize';
import type { DraftPatch, GenerationDraft } from '../draft/generation-draft';
import { readPanel } from '../draft/panel-readings';
import { anchorText, labelledReferences } from '../draft/reference-anchors';
import type { NodeModelOption } from '../helpers/model-options';
import { AudioCompose } from './AudioCompose';
import type { ComposeProps } from './compose-props';
import { ImageCompose } from './ImageCompose';
import { Lightbox } from './Lightbox';
import { NodeSection, type LightboxImage } from './NodeSection';
import { useReferenceDurations } from './use-reference-durations';
import { VideoCompose } from './VideoCompose';
import './MediaFocusPanel.css';

export interface MediaFocusPanelProps {
  /** The node as the workspace holds it now, so a run shows live. */
  node: WorkflowNode;
  /**
   * Owned by the caller. The panel never changes it in place but sends patches through onChange
   * and waits for the new draft.
   */
  draft: GenerationDraft;
  models: readonly NodeModelOption[];
  globalModel: string;
  /** The media nodes feeding the node, in edge order. */
  referenceCandidates: readonly WorkflowNode[];
  optimizingPrompt: boolean;
  onChange: (patch: DraftPatch) => void;
  onOptimizePrompt: () => void;
  onGenerate: () => void;
  onFinalizeDraft: () => void;
  onRetryDownload: () => void;
  onClose: () => void;
}

/** A press on the dim area beside the column closes the panel; Escape does not. */
export function MediaFocusPanel(props: MediaFocusPanelProps) {
  // Presses inside the column bubble up to this handler as well. Comparing target with
  // currentTarget lets just those that land on the backdrop itself close the panel; without it, a
  // press on any field could close it.
  return (
    <div
      className="media-panel-backdrop nokey"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      {/* Showing another node starts the panel's own state afresh: no lightbox, collapsed, caret at the end. */}
      <PanelColumn key={props.node.id} {...props} />
    </div>
  );
}

/**
 * Works in a fixed order: readings come from the node and draft, durations from the readings, the
 * check from both, and generateEnabled from the check. View state such as the caret or lightbox
 * lives here and is lost on unmount, while the draft outlives it.
 */
function PanelColumn(props: MediaFocusPanelProps) {
  const { node, draft, models, globalModel, referenceCandidates, onChange } = props;
  const { t, language } = useI18n();
  const kind = node.data.kind;
  const [expanded, setExpanded] = useState(false);
  // An anchor inserted before the user has touched the prompt lands at its end: a prompt of 12
  // characters starts with 12 and 12. The initialiser runs at mount only, so later changes to the
  // prompt do not move the caret by themselves.
  const [selection, setSelection] = useState<TextSelection>(() => ({
    start: draft.prompt.length,
    end: draft.prompt.length,
  }));
  const [lightbox, setLightbox] = useState<LightboxImage | null>(null);
  // Kept here and not in NodeSection, which is unmounted while the prompt is expanded; the chosen
  // track would otherwise be forgotten on collapsing.
  const [audioTrack, setAudioTrack] = useState('');
  const promptRef = useRef<HTMLTextAreaElement>(null);

  useEscapeLayer(expanded, ESCAPE_RANK.panel, () => setExpanded(false));
  useEscapeLayer(lightbox !== null, ESCAPE_RANK.popover, () => setLightbox(null));

  // Recomputed when one of these five inputs changes identity. The host memoises
  // referenceCandidates for this reason: a fresh array on each render would defeat this memo and
  // might defeat the one for labelled too.
  const readings = useMemo(
    () => readPanel({ node, draft, models, globalModel, connected: referenceCandidates }),
    [node, draft, models, globalModel, referenceCandidates],
  );
  // Called for all kinds, since hooks may not be skipped between renders; the first argument tells
  // it whether the node is a video.
  const measured = useReferenceDurations(kind === 'video', readings.requestReferences);
  const running = node.data.status === 'running';
  const check = checkMessage(kind, readings, draft, measured);
  const labelled = useMemo(
    () => labelledReferences(readings.requestReferences, language),
    [readings.requestReferences, language],
  );

  // Does nothing in dubbing or separation, nor for a candidate that is not among the request
  // references, because only those have a label to insert.
  const insertAnchor = (candidateId: string) => {
    if (readings.dubbing || readings.separation) return;
    const entry = labelled.find(({ reference }) => reference.id === candidateId);
    if (!entry) return;
    const next = insertMention(draft.prompt, anchorText(entry.label, readings.audio15), selection);
    onChange({ prompt: next.value });
    setSelection(next.selection);
    // The new prompt reaches the textarea only after a render. Setting the range at once would
    // clamp it to the old, shorter text, so this waits for the next frame. Where a section does
    // not attach promptRef, as in ImageCompose, the optional calls do nothing and the selection
    // prop carries the caret.
    requestAnimationFrame(() => {
      promptRef.current?.focus();
      promptRef.current?.setSelectionRange(next.selection.start, next.selection.end);
    });
  };

  // One bundle serves all three sections, of which the one matching the node's kind is mounted.
  // Empty checkText and errorText mean there is no message, so test them for truth, not for null.
  const compose: ComposeProps = {
    node,
    draft,
    readings,
    globalModel,
    models,
    checkText: check ? checkMessageText(t, check) : '',
    errorText: node.data.errorMessage ? localizeMessage(language, node.data.errorMessage) : '',
    generateEnabled: canGenerate(kind, readings, draft, check, running),
    running,
    optimizing: props.optimizingPrompt,
    finalize: finalizeOffer(node, draft, readings, running),
    labelled,
    selection,
    onSelection: setSelection,
    promptRef,
    expanded,
    onToggleExpanded: () => setExpanded((value) => !value),
    onChange,
    onInsertAnchor: insertAnchor,
    onOptimizePrompt: props.onOptimizePrompt,
    onGenerate: props.onGenerate,
    onFinalizeDraft: props.onFinalizeDraft,
    onRetryDownload: props.onRetryDownload,
  };

  return (
    <div
      className={`media-panel media-panel--${kind}${expanded ? ' compose-expanded' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={localizeNodeTitle(language, kind, node.data.title)}
    >
      {expanded ? null : (
        <NodeSection
          node={node}
          audioTrack={audioTrack}
          onAudioTrack={setAudioTrack}
          onLightbox={setLightbox}
          onClose={props.onClose}
        />
      )}
      {kind === 'video' ? <VideoCompose {...compose} /> : null}
      {kind === 'image' ? <ImageCompose {...compose} /> : null}
      {kind === 'audio' ? <AudioCompose {...compose} /> : null}
      {lightbox ? <Lightbox image={lightbox} onClose={() => setLightbox(null)} /> : null}
    </div>
  );
}
