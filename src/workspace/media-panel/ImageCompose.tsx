// The compose section of an image node: reference pictures, the prompt, and the row of settings the model takes.
import { Image as ImageIcon, Layers, Type } from 'lucide-react';
import { dynamicKey, useI18n } from '../../i18n';
import type { ThemeSelectOption } from '../../shell/theme-select/ThemeSelect';
import { imageCapabilityLine } from '../draft/capability-lines';
import { highestImageCount, imagePromptLimit } from '../draft/draft-checks';
import {
  refitForImageModel,
  withImageBackground,
  withImageRatio,
  withImageSize,
  withLayerDecomposition,
  withPromptOptimization,
  type PromptOptimizationChoice,
} from '../draft/draft-edits';
import { imageSizeList } from '../draft/image-size-list';
import { validateCustomImageSize } from '../../workflow/image-sizes';
import type { ComposeProps } from './compose-props';
import { GenerateButton, OptimizeButton } from './ComposeActions';
import { MessageBox } from './MessageBox';
import { imageModelOptions, imageSizeOptions, qualityOptions, upper } from './option-lists';
import { CheckField, NumberField, PanelField, PanelSelect } from './PanelField';
import { MediaPromptComposer } from './PromptComposer';
import { ModelCapabilitySelect } from '../prompt-editor/ModelCapabilitySelect';
import { hasOutputs, ReferenceStrip } from './ReferenceStrip';

/** The tallest side a custom size may ask for when the model names no limit. */
const DEFAULT_CUSTOM_MAXIMUM = 3840;
/**
 * Compared exactly, letter case included, with the effective model. A match adds the seed field
 * and the prompt optimisation choice to the row.
 */
const SEEDREAM_PRO = 'Dola-Seedream-5.0-pro';
/**
 * A match shows the hint on transparent backgrounds, provided the draft asks for one and layer
 * decomposition is off.
 */
const SEEDREAM_FLASH = 'Dola-Seedream-5.0-flash';

/**
 * Holds no state of its own: values come from the draft, what may be shown comes from readings,
 * and edits leave as patches through onChange. Model, ratio, size, background, layer and prompt
 * optimisation changes go through the draft-edits helpers, which build the patch; the remaining
 * fields patch a single key directly. Keep to that split when adding a field whose change must
 * touch others.
 */
export function ImageCompose(props: ComposeProps) {
  const { t } = useI18n();
  const { draft, readings, onChange } = props;
  // The model select shows draft.model, while the model-specific fields below and the ratio and
  // layer edits use effectiveModel. Testing draft.model in their place would judge by the stored
  // choice and not by the model that readings settled on.
  const { capability, schemaKeys, effectiveModel } = readings;
  // Counts the references that go into the request, not the candidates listed in the strip. The
  // number feeds the prompt limit, the highest image count, the format lock and the note that
  // tells text-to-image from image-to-image.
  const references = readings.requestReferences.length;
  // Decides whether the layer checkbox appears at all, whatever the draft says.
  const layersOffered = Boolean(capability.layerDecomposition);
  // True only when the draft asks for layers and the model offers them, so a flag left in the
  // draft has no effect here under a model without the feature. While true, it hides the ratio,
  // custom size, image count and background fields. Test this value rather than
  // draft.layerDecomposition; the checkbox alone reads the raw flag, and it is drawn only if
  // layers are offered.
  const layers = draft.layerDecomposition && layersOffered;
  // When undefined, the composer gets no counter. Otherwise the counter compares this limit with
  // draft.prompt.length, which counts UTF-16 units, so many emoji count as two.
  const limit = imagePromptLimit(capability, references);
  // The list depends on the ratio and on layer mode as well as the model, so it is worked out anew
  // on each render. With one entry or none the resolution select is disabled.
  const sizes = imageSizeList(capability, draft.aspectRatio, layers);
  // Sets the length of the count options and caps the value shown. With imageCount 4 and a highest
  // of 1, the select shows '1', is disabled and marks the value as fixed by the model, while the
  // draft still holds 4. Options are strings, so the choice goes back through Number before it is
  // stored.
  const highest = highestImageCount(capability, references);
  // The check runs only for the size 'custom'. Widths and heights left over from an earlier custom
  // size therefore raise no issue once a preset is chosen. Null means there is nothing to report;
  // any other result marks both number fields invalid, since the check judges width and height
  // together.
  const customIssue =
    draft.imageSize === 'custom'
      ? validateCustomImageSize(draft.customImageWidth, draft.customImageHeight, capability)
      : null;
  // The issue code becomes part of the message key, so a new code from validateCustomImageSize
  // needs a matching customSize entry in the translations. Without an issue, both fields carry the
  // general hint.
  const customTitle = customIssue ? t(dynamicKey(`customSize.${customIssue}`)) : t('customResolutionHint');
  const customMaximum = capability.customSize?.maximumPixels ?? DEFAULT_CUSTOM_MAXIMUM;
  // A model that names no multiple gets a step of 1, so the fields do not push the sides towards a
  // larger grid.
  const customStep = capability.customSize?.multipleOf ?? 1;
  // References lock the format under this transport even if the model lists several. With formats
  // png and jpeg, one reference and 'multipart-edit' this is true; with no reference it is false
  // and the user may choose again.
  const formatFixedByReferences = references > 0 && capability.referenceTransport === 'multipart-edit';
  // Fixed for either of two reasons: the model lists no formats, or references lock them. The
  // fixed case draws a disabled select with a single option and leaves draft.imageFormat
  // untouched, so the stored choice is shown again when the lock goes. The free select is itself
  // disabled while the background is transparent and layers are off.
  const formatFixed = capability.formats.length === 0 || formatFixedByReferences;
  // 'default' stands for a model that names no fixed format. It must remain the value of the
  // single option below, or the select would have no option that matches its value.
  const fixedFormat = capability.fixedFormat ?? 'default';
  // A named format is shown in capitals, so 'png' reads PNG, while 'default' gets the
  // service-default text. The detail line puts the references first: if they lock the format, that
  // reason is given even where the model lists no formats either.
  const fixedFormatOption: ThemeSelectOption = {
    value: fixedFormat,
    label: fixedFormat === 'default' ? t('serviceDefault') : fixedFormat.toUpperCase(),
    detail: formatFixedByReferences ? t('formatUnavailableWithReferences') : t('modelFixedParameter'),
    tone: 'amber',
  };
  // The draft keeps a switch and a mode, but the select shows one value. With the switch off this
  // is 'disabled' whatever mode is stored; with it on, the mode itself. withPromptOptimization
  // takes the choice back and builds the patch. The cast on that call holds because the select
  // offers just the three values of the choice.
  const optimization: PromptOptimizationChoice = draft.optimizePrompt ? draft.optimizePromptMode : 'disabled';
  // A failure of the node takes the box ahead of a check message. The Generate button is still
  // given checkText as its reason, so the check can be read in the tooltip while the failure
  // shows.
  const message = props.errorText || props.checkText;

  // Choosing a reference output sends a copy of the whole referenceSelections map with one entry
  // replaced; a patch with the new entry alone would not carry the choices made for other nodes.
  // The layer fields for image maximum and text recognition need both active layers and a model
  // with textRecognition, so switching layers off hides them without clearing their values.
  return (
    <section className="media-panel__compose">
      <div className="media-panel__section-head">
        <h3>{t('connectedImageReferences')}</h3>
        <p>{t('connectedReferenceHint')}</p>
      </div>
      {hasOutputs(readings.candidates) ? (
        <ReferenceStrip
          candidates={readings.candidates}
          selections={draft.referenceSelections}
          onSelect={(id, key) => onChange({ referenceSelections: { ...draft.referenceSelections, [id]: key } })}
          onInsertAnchor={props.onInsertAnchor}
        />
      ) : (
        <p className="media-panel__empty">
          <ImageIcon aria-hidden="true" />
          {t('noConnectedImageReferences')}
        </p>
      )}
      <MediaPromptComposer
        value={draft.prompt}
        placeholder={t('imagePromptWithAt')}
        selection={props.selection}
        onSelection={props.onSelection}
        onChange={(prompt) => onChange({ prompt })}
        expanded={props.expanded}
        onToggleExpanded={props.onToggleExpanded}
        references={props.labelled}
        counter={limit === undefined ? undefined : { length: draft.prompt.length, limit }}
      />
      {message ? <MessageBox text={message} failure={Boolean(props.errorText)} /> : null}
      <div className="media-panel__footer">
        <PanelField label={t('model')} wide>
          <ModelCapabilitySelect
            ariaLabel={t('imageModel')}
            value={draft.model}
            options={imageModelOptions(readings.modelList, props.globalModel, t)}
            capabilityFor={(model) => imageCapabilityLine(model, props.globalModel, props.models, t)}
            onChange={(model) => onChange(refitForImageModel(draft, model, props.globalModel))}
          />
        </PanelField>
        {schemaKeys.has('aspectRatio') && !layers ? (
          <PanelSelect
            label={t('aspectRatio')}
            value={draft.aspectRatio}
            options={capability.aspectRatios.map((value) => ({ value, label: value, tone: 'violet' }))}
            disabled={capability.aspectRatios.length <= 1}
            onChange={(ratio) => onChange(withImageRatio(draft, effectiveModel, ratio))}
          />
        ) : null}
        {schemaKeys.has('imageSize') ? (
          <PanelSelect
            label={t('resolution')}
            value={draft.imageSize}
            options={imageSizeOptions(sizes, t)}
            disabled={sizes.length <= 1}
            onChange={(size) => onChange(withImageSize(size))}
          />
        ) : null}
        {schemaKeys.has('imageSize') && draft.imageSize === 'custom' && !layers ? (
          <div className="media-panel__custom-size">
            <NumberField
              label={t('imageWidth')}
              value={draft.customImageWidth}
              min={1}
              max={customMaximum}
              step={customStep}
              invalid={customIssue !== null}
              title={customTitle}
              onChange={(customImageWidth) => onChange({ customImageWidth })}
            />
            <span className="media-panel__times" aria-hidden="true">
              ×
            </span>
            <NumberField
              label={t('imageHeight')}
              value={draft.customImageHeight}
              min={1}
              max={customMaximum}
              step={customStep}
              invalid={customIssue !== null}
              title={customTitle}
              onChange={(customImageHeight) => onChange({ customImageHeight })}
            />
          </div>
        ) : null}
        {schemaKeys.has('imageCount') && !layers ? (
          <PanelSelect
            label={t('generationCount')}
            value={String(Math.min(draft.imageCount, highest))}
            options={Array.from({ length: highest }, (_, index) => ({
              value: String(index + 1),
              label: t('imageCountValue', { count: index + 1 }),
              ...(highest === 1 ? { detail: t('modelFixedParameter') } : {}),
              tone: 'amber' as const,
            }))}
            disabled={highest === 1}
            onChange={(value) => onChange({ imageCount: Number(value) })}
          />
        ) : null}
        {schemaKeys.has('imageFormat') ? (
          formatFixed ? (
            <PanelSelect
              label={t('imageFormat')}
              value={fixedFormat}
              options={[fixedFormatOption]}
              disabled
              onChange={() => {}}
            />
          ) : (
            <PanelSelect
              label={t('imageFormat')}
              value={draft.imageFormat}
              options={upper(capability.formats, 'green')}
              disabled={draft.imageBackground === 'transparent' && !layers}
              onChange={(imageFormat) => onChange({ imageFormat })}
            />
          )
        ) : null}
        {capability.backgroundOptions?.length && !layers ? (
          <PanelSelect
            label={t('imageBackground')}
            value={draft.imageBackground}
            options={[
              { value: '', label: t('serviceDefault'), tone: 'violet' },
              ...capability.backgroundOptions.map((value) => ({
                value,
                label: t(dynamicKey(`imageBackground.${value}`)),
                tone: 'cyan' as const,
              })),
            ]}
            onChange={(background) => onChange(withImageBackground(background))}
          />
        ) : null}
        {schemaKeys.has('quality') ? (
          <PanelSelect
            label={t('quality')}
            value={draft.quality}
            options={qualityOptions(capability.qualities, t)}
            disabled={capability.qualities.length <= 1}
            onChange={(quality) => onChange({ quality })}
          />
        ) : null}
        {effectiveModel === SEEDREAM_PRO ? (
          <>
            <NumberField
              label={t('randomSeed')}
              value={draft.seed}
              min={-1}
              max={2147483647}
              onChange={(seed) => onChange({ seed })}
            />
            <PanelSelect
              label={t('promptOptimizationMode')}
              value={optimization}
              options={[
                { value: 'standard', label: t('standardMode'), tone: 'violet' },
                { value: 'fast', label: t('fastMode'), tone: 'cyan' },
                { value: 'disabled', label: t('disabledMode'), tone: 'amber' },
              ]}
              onChange={(choice) => onChange(withPromptOptimization(choice as PromptOptimizationChoice))}
            />
          </>
        ) : null}
        {layers && capability.layerDecomposition?.textRecognition ? (
          <NumberField
            label={t('layerMaxImages')}
            value={draft.layerMaxImages}
            min={2}
            max={100}
            onChange={(layerMaxImages) => onChange({ layerMaxImages })}
          />
        ) : null}
        <div className="media-panel__toggles">
          <span className="media-panel__mode-note">
            {layers ? (
              <Layers aria-hidden="true" />
            ) : references > 0 ? (
              <ImageIcon aria-hidden="true" />
            ) : (
              <Type aria-hidden="true" />
            )}
            {layers ? t('layerDecomposition') : references > 0 ? t('imageToImage') : t('textToImage')}
          </span>
          {layersOffered ? (
            <CheckField
              label={t('layerDecomposition')}
              checked={draft.layerDecomposition}
              onChange={(on) => onChange(withLayerDecomposition(draft, effectiveModel, on))}
            />
          ) : null}
          {layers && capability.layerDecomposition?.textRecognition ? (
            <CheckField
              label={t('layerTextRecognition')}
              checked={draft.layerTextRecognition}
              onChange={(layerTextRecognition) => onChange({ layerTextRecognition })}
            />
          ) : null}
        </div>
        {effectiveModel === SEEDREAM_FLASH && draft.imageBackground === 'transparent' && !layers ? (
          <p className="media-panel__hint media-panel__hint--row">{t('imageMode.flashTransparentHint')}</p>
        ) : null}
        <div className="media-panel__actions">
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
