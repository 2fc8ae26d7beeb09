// The compose section of a video node: references or frames, the prompt, and the footer of settings.
import { Image as ImageIcon, Type } from 'lucide-react';
import type { VideoInputMode, VideoTaskType } from '../../../host/contract/workflow';
import { dynamicKey, useI18n } from '../../i18n';
import { DRAFT_MODEL } from '../../workflow/video-rules';
import { videoCapabilityLine } from '../draft/capability-lines';
import { refitForVideoModel, withVideoDraft, withVideoInputMode, withVideoTaskType } from '../draft/draft-edits';
import type { ComposeProps } from './compose-props';
import { GenerateButton, OptimizeButton } from './ComposeActions';
import { FramePicker } from './FramePicker';
import { MessageBox } from './MessageBox';
import { durationOptions, resolutionOptions, taskTypeOptions, upper, videoRatioOptions } from './option-lists';
import { CheckField, PanelField, PanelSelect } from './PanelField';
import { MediaPromptComposer } from './PromptComposer';
import { ModelCapabilitySelect } from '../prompt-editor/ModelCapabilitySelect';
import { hasOutputs, ReferenceStrip } from './ReferenceStrip';

/**
 * The order here is the order of the choices in the mode select. Each value is also built into a
 * translation key, such as videoInputMode.first-frame, so a mode added here needs a text under
 * that key. The select hands back a plain string that is cast to VideoInputMode, which holds
 * because its options come from this list alone.
 */
const INPUT_MODES: readonly VideoInputMode[] = ['reference', 'first-frame', 'first-last-frame'];

/**
 * Holds no state of its own: each control shows a value from the draft or the readings and answers
 * a change with a patch through onChange. Settings that stand alone patch their one field, such as
 * resolution or aspect ratio. Model, input mode, task type and the draft switch go through the
 * draft-edits helpers instead, which build the patch for them; replacing such a call with a
 * one-field patch would bypass that step.
 */
export function VideoCompose(props: ComposeProps) {
  const { t } = useI18n();
  const { node, draft, readings, onChange } = props;
  // The rules can be absent, which is why they are read with optional chaining below: without them
  // the task type and output format selects are not shown and the audio checkbox is disabled. The
  // model select and the test against DRAFT_MODEL use effectiveModel rather than a model field of
  // the draft, so what is shown and what is offered agree.
  const { rules, effectiveModel } = readings;
  // The mode decides the upper part: 'reference' shows the strip, or an empty note when no
  // candidate has an output; 'first-frame' shows one frame picker; 'first-last-frame' shows two.
  // The task type select also appears only in 'reference' mode.
  const mode = draft.videoInputMode;
  // Both texts are empty strings when there is nothing to say, so || is needed to fall through; ??
  // would stop at an empty errorText and hide the check message. A failure wins when both are set,
  // and the message box is marked as a failure only then.
  const message = props.errorText || props.checkText;
  // A retry needs a node in status 'error' plus something to go on from: a download address or a
  // provider task id. With both present the kind is 'download', since the address is tested first;
  // with the task id alone it is 'resume'. Both kinds call the same handler, so the kind only
  // tells the message box which one to present. The box is rendered only when there is a message,
  // so a retry without one is not shown.
  const retry =
    node.data.status === 'error' && (node.data.retryDownloadUrl || node.data.providerTaskId)
      ? {
          kind: node.data.retryDownloadUrl ? ('download' as const) : ('resume' as const),
          onRetry: props.onRetryDownload,
          disabled: props.running,
        }
      : undefined;

  // Two patches below need care. Choosing an output sends a whole new referenceSelections map,
  // spread from the old one: with { a: 'k1' } and a choice of 'k2' for b, the patch is { a: 'k1',
  // b: 'k2' }, while sending b alone would lose a's choice if the patch replaces the field.
  // Duration is a number in the draft but a string in the select, so 8 goes out as '8' and comes
  // back through Number.
  return (
    <section className="media-panel__compose">
      <div className="media-panel__section-head">
        <h3>{t('connectedReferences')}</h3>
        <p>{t('connectedReferenceHint')}</p>
      </div>
      {mode === 'reference' ? (
        hasOutputs(readings.candidates) ? (
          <ReferenceStrip
            candidates={readings.candidates}
            selections={draft.referenceSelections}
            onSelect={(id, key) => onChange({ referenceSelections: { ...draft.referenceSelections, [id]: key } })}
            onInsertAnchor={props.onInsertAnchor}
          />
        ) : (
          <p className="media-panel__empty">
            <ImageIcon aria-hidden="true" />
            {t('noConnectedReferences')}
          </p>
        )
      ) : (
        <div className="media-panel__frames">
          <FramePicker
            which="first"
            selected={readings.selected}
            value={draft.firstFrameNodeId}
            onChange={(firstFrameNodeId) => onChange({ firstFrameNodeId })}
          />
          {mode === 'first-last-frame' ? (
            <FramePicker
              which="last"
              selected={readings.selected}
              value={draft.lastFrameNodeId}
              onChange={(lastFrameNodeId) => onChange({ lastFrameNodeId })}
            />
          ) : null}
        </div>
      )}
      <MediaPromptComposer
        value={draft.prompt}
        placeholder={t('videoPromptWithAt')}
        selection={props.selection}
        onSelection={props.onSelection}
        onChange={(prompt) => onChange({ prompt })}
        expanded={props.expanded}
        onToggleExpanded={props.onToggleExpanded}
        references={props.labelled}
      />
      {message ? <MessageBox text={message} failure={Boolean(props.errorText)} retry={retry} /> : null}
      {draft.videoDraft || node.data.draftTaskId ? (
        <p className="media-panel__hint">{t('videoDraftBillingHint')}</p>
      ) : null}
      <div className="media-panel__footer">
        <PanelField label={t('model')} wide>
          <ModelCapabilitySelect
            ariaLabel={t('videoModel')}
            value={effectiveModel}
            options={readings.modelList}
            capabilityFor={(model) => videoCapabilityLine(model, props.globalModel, props.models, t)}
            onChange={(model) => onChange(refitForVideoModel(draft, model, props.globalModel))}
          />
        </PanelField>
        <PanelSelect
          label={t('videoInputMode')}
          value={mode}
          options={INPUT_MODES.map((value) => ({
            value,
            label: t(dynamicKey(`videoInputMode.${value}`)),
            tone: 'violet',
          }))}
          onChange={(value) =>
            onChange(withVideoInputMode(draft, effectiveModel, readings.selected, value as VideoInputMode))
          }
        />
        {rules?.taskTypes && mode === 'reference' ? (
          <PanelSelect
            label={t('videoTaskType')}
            value={draft.omniReferenceTaskType}
            options={taskTypeOptions(rules, t)}
            onChange={(value) => onChange(withVideoTaskType(value as VideoTaskType))}
          />
        ) : null}
        <PanelSelect
          label={t('resolution')}
          value={draft.resolution}
          options={resolutionOptions(rules, draft.videoDraft)}
          onChange={(resolution) => onChange({ resolution })}
        />
        <PanelSelect
          label={t('aspectRatio')}
          value={draft.aspectRatio}
          options={videoRatioOptions(rules, t)}
          onChange={(aspectRatio) => onChange({ aspectRatio })}
        />
        <PanelSelect
          label={t('duration')}
          value={String(draft.duration)}
          options={durationOptions(rules, t)}
          onChange={(value) => onChange({ duration: Number(value) })}
        />
        {rules?.outputFormats ? (
          <PanelSelect
            label={t('videoOutputFormat')}
            value={draft.videoOutputFormat}
            options={upper(rules.outputFormats, 'green')}
            onChange={(videoOutputFormat) => onChange({ videoOutputFormat })}
          />
        ) : null}
        <div className="media-panel__toggles">
          <span className="media-panel__mode-note">
            {readings.requestReferences.length > 0 ? <ImageIcon aria-hidden="true" /> : <Type aria-hidden="true" />}
            {readings.requestReferences.length > 0 ? t('multimodalReference') : t('textToVideo')}
          </span>
          {effectiveModel === DRAFT_MODEL ? (
            <CheckField
              label={t('videoDraft')}
              title={t('videoDraftBillingHint')}
              checked={draft.videoDraft}
              onChange={(on) => onChange(withVideoDraft(on))}
            />
          ) : null}
          <CheckField
            label={`♫ ${t('generateAudio')}`}
            checked={draft.generateAudio}
            disabled={!rules?.supportsGenerateAudio}
            onChange={(generateAudio) => onChange({ generateAudio })}
          />
        </div>
        <div className="media-panel__actions">
          {props.finalize.offered ? (
            <button
              type="button"
              className="btn media-panel__finalize"
              disabled={!props.finalize.enabled}
              title={props.finalize.unchanged ? t('videoDraftBillingHint') : t('videoDraftChanged')}
              onClick={props.onFinalizeDraft}
            >
              {t('finalizeVideoDraft')}
            </button>
          ) : null}
          <OptimizeButton
            prompt={draft.prompt}
            running={props.running}
            optimizing={props.optimizing}
            onOptimize={props.onOptimizePrompt}
          />
          <GenerateButton
            enabled={props.generateEnabled}
            running={props.running}
            reason={props.checkText}
            onGenerate={props.onGenerate}
          />
        </div>
      </div>
    </section>
  );
}
