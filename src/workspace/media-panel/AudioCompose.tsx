// The audio section: the node agent's prompt, the references, the voice and format settings, and the task modes
// of the model that also dubs and separates.
import { Bot } from 'lucide-react';
import type { AudioMode } from '../../../host/contract/workflow';
import { dynamicKey, useI18n } from '../../i18n';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { audioPromptCount } from '../draft/draft-checks';
import type { ComposeProps } from './compose-props';
import { GenerateButton, OptimizeButton } from './ComposeActions';
import { MessageBox } from './MessageBox';
import {
  AUDIO_FORMAT_OPTIONS,
  SAMPLE_RATES,
  VOICE_OPTIONS,
  audioModelOptions,
  dubbingLanguageOptions,
} from './option-lists';
import { CheckField, NumberField, PanelField, PanelSelect } from './PanelField';
import { PlainPromptComposer } from './PromptComposer';
import { hasOutputs, ReferenceStrip } from './ReferenceStrip';

/**
 * The order of the choices in the mode select. Each label is looked up as `audioMode.` plus the
 * value, and the cast back to AudioMode in that select's onChange holds because its options come
 * from this list alone.
 */
const AUDIO_MODES: readonly AudioMode[] = ['generate', 'dubbing', 'separation'];
/** The model that dubs sends Ogg Opus at this rate whatever the draft keeps. */
const OPUS_SAMPLE_RATE = 48000;

/**
 * Keeps no state of its own: each edit leaves through `onChange` as an object with just the
 * changed field, and the new draft comes back as props. The reference selections are one such
 * field, so a new choice is spread over the old map to keep the other nodes' choices. Hiding a
 * field writes nothing to the draft, so a voice or rate set earlier is still there when its field
 * is drawn again.
 */
export function AudioCompose(props: ComposeProps) {
  const { t, language } = useI18n();
  const { draft, readings, onChange } = props;
  // Which fields appear follows these derived flags and not `draft.audioMode`, which is only shown
  // and changed by the mode select.
  const { audio15, dubbing, separation } = readings;
  // When false, the strip gets no insert handler, though a reference's output can still be
  // selected. Dubbing draws no prompt field at all; separation keeps one, with its own
  // placeholder, but offers no anchors for it.
  const anchorsAllowed = !dubbing && !separation;
  // Locks the rate only when both hold, the model and the Opus format. The select is then disabled
  // and shows 48000 while `draft.sampleRate` stays as it was: a draft at 24000 reads 48000 Hz
  // under Opus and 24000 Hz again once another format is picked. Writing the fixed rate into the
  // draft here would lose the user's own choice.
  const opusLocked = audio15 && draft.audioFormat === 'ogg_opus';
  // The check text takes precedence over the error text, and `||` lets an empty check text fall
  // through to it. The box is marked as a failure only when there is no check text, so an unmet
  // check never looks like a failed run. The same check text goes to the generate button as its
  // reason.
  const message = props.checkText || props.errorText;

  // Dubbing drops the prompt and the optimize button and adds the target language. Separation
  // keeps both of those but drops the video address and the subtitle toggle. The speech, loudness
  // and pitch fields are left to plain generation, while format and sample rate stay in each mode.
  // Voice depends on the model alone: it is drawn when the effective model is not `SEED_AUDIO_15`,
  // and the mode select when it is. The video address changes its label between dubbing and
  // generation but edits the same draft field, so a typed address carries over.
  return (
    <section className="media-panel__compose">
      <div className="media-panel__agent">
        <Bot aria-hidden="true" />
        <strong>{t('nodeAgent')}</strong>
        <span>{t('agentFor.audio')}</span>
      </div>
      {hasOutputs(readings.candidates) ? (
        <ReferenceStrip
          candidates={readings.candidates}
          selections={draft.referenceSelections}
          onSelect={(id, key) => onChange({ referenceSelections: { ...draft.referenceSelections, [id]: key } })}
          onInsertAnchor={anchorsAllowed ? props.onInsertAnchor : undefined}
        />
      ) : null}
      {dubbing ? null : (
        <PlainPromptComposer
          value={draft.prompt}
          label={t('prompt')}
          placeholder={separation ? t('audioSeparationPrompt') : t('agentPrompt.audio')}
          selection={props.selection}
          onSelection={props.onSelection}
          onChange={(prompt) => onChange({ prompt })}
          expanded={props.expanded}
          onToggleExpanded={props.onToggleExpanded}
          counter={audioPromptCount(readings, draft.prompt)}
          fieldRef={props.promptRef}
        />
      )}
      <div className="media-panel__settings">
        <PanelSelect
          label={t('model')}
          wide
          value={draft.model}
          options={audioModelOptions(readings.modelList, props.globalModel, t)}
          onChange={(model) => onChange({ model })}
        />
        {readings.effectiveModel === SEED_AUDIO_15 ? (
          <PanelSelect
            label={t('audioMode')}
            value={draft.audioMode}
            options={AUDIO_MODES.map((value) => ({
              value,
              label: t(dynamicKey(`audioMode.${value}`)),
              tone: 'violet',
            }))}
            onChange={(value) => onChange({ audioMode: value as AudioMode })}
          />
        ) : null}
        {audio15 && !separation ? (
          <PanelField label={t(dubbing ? 'audioDubbingVideoUrl' : 'audioReferenceVideoUrl')} wide>
            <input
              type="url"
              className="field-input media-panel__url"
              aria-label={t(dubbing ? 'audioDubbingVideoUrl' : 'audioReferenceVideoUrl')}
              placeholder="https://"
              value={draft.audioVideoUrl}
              onChange={(event) => onChange({ audioVideoUrl: event.currentTarget.value })}
            />
          </PanelField>
        ) : null}
        {dubbing ? (
          <PanelSelect
            label={t('audioTargetLanguage')}
            value={draft.audioTargetLanguage}
            options={dubbingLanguageOptions(language)}
            onChange={(audioTargetLanguage) => onChange({ audioTargetLanguage })}
          />
        ) : null}
        {readings.effectiveModel !== SEED_AUDIO_15 ? (
          <PanelSelect
            label={t('voice')}
            value={draft.voice}
            options={VOICE_OPTIONS(t)}
            onChange={(voice) => onChange({ voice })}
          />
        ) : null}
        <PanelSelect
          label={t('audioFormat')}
          value={draft.audioFormat}
          options={AUDIO_FORMAT_OPTIONS}
          onChange={(audioFormat) => onChange({ audioFormat })}
        />
        <PanelSelect
          label={t('sampleRate')}
          value={String(opusLocked ? OPUS_SAMPLE_RATE : draft.sampleRate)}
          options={SAMPLE_RATES.map((rate) => ({ value: String(rate), label: `${rate} Hz`, tone: 'cyan' }))}
          disabled={opusLocked}
          onChange={(value) => onChange({ sampleRate: Number(value) })}
        />
        {dubbing || separation ? null : (
          <>
            <NumberField
              label={t('speechRate')}
              value={draft.speechRate}
              min={-50}
              max={100}
              onChange={(speechRate) => onChange({ speechRate })}
            />
            <NumberField
              label={t('loudnessRate')}
              value={draft.loudnessRate}
              min={-50}
              max={100}
              onChange={(loudnessRate) => onChange({ loudnessRate })}
            />
            <NumberField
              label={t('pitchRate')}
              value={draft.pitchRate}
              min={-12}
              max={12}
              onChange={(pitchRate) => onChange({ pitchRate })}
            />
          </>
        )}
        {separation ? null : (
          <div className="media-panel__toggles">
            <CheckField
              label={t('enableSubtitle')}
              checked={draft.enableSubtitle}
              onChange={(enableSubtitle) => onChange({ enableSubtitle })}
            />
          </div>
        )}
      </div>
      {message ? <MessageBox text={message} failure={!props.checkText} /> : null}
      <div className="media-panel__actions media-panel__actions--audio">
        {dubbing ? null : (
          <OptimizeButton
            prompt={draft.prompt}
            running={props.running}
            optimizing={props.optimizing}
            onOptimize={props.onOptimizePrompt}
          />
        )}
        <GenerateButton
          withText
          enabled={props.generateEnabled}
          running={props.running}
          reason={props.checkText}
          onGenerate={props.onGenerate}
        />
      </div>
    </section>
  );
}
