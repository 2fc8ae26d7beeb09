// The one line under each option of the image and video model selects: what the model offers, or why it cannot
// be used.
import { dynamicKey, type TextKey, type TextParams } from '../../i18n';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import { videoRulesFor } from '../../workflow/video-rules';
import type { NodeModelOption } from '../helpers/model-options';
import { allImageSizes } from '../helpers/image-size-options';

type Translate = (key: TextKey, params?: TextParams) => string;

/**
 * Only an explicit `false` counts. A model missing from the list, or listed without the flag, is
 * not reported as unavailable.
 */
const unavailable = (models: readonly NodeModelOption[], model: string) =>
  models.some((option) => option.value === model && option.serverAvailable === false);

/** `model` empty: the settings' image model, `globalModel`. */
export function imageCapabilityLine(
  model: string,
  globalModel: string,
  models: readonly NodeModelOption[],
  t: Translate,
): string {
  // Both the capabilities and the availability are looked up for this one name, so an empty choice
  // describes the model that would really be used.
  const effective = model || globalModel;
  const capability = imageCapabilitiesFor(effective);
  // The order decides which line wins: an unverified model gets the unknown line even when the
  // account can't use it. The video line below asks for availability first.
  if (!capability.verified) return t('unknownImageCapabilities');
  if (unavailable(models, effective)) return t('modelAccountUnavailable');
  if (!capability.supportsImageReference) return t('textToImageOnly');
  const { generationEndpoint, referenceEndpoint } = capability;
  // A model without a choice of formats still shows one entry: its fixed format, or DEFAULT once
  // upper-cased.
  const formats = capability.formats.length > 0 ? capability.formats : [capability.fixedFormat ?? 'default'];
  // The reference endpoint is added only when it differs, so a model using one endpoint for both
  // shows it once.
  return t('imageCapabilityHover', {
    endpoint:
      referenceEndpoint && referenceEndpoint !== generationEndpoint
        ? `${generationEndpoint} · ${referenceEndpoint}`
        : generationEndpoint,
    ratios: capability.aspectRatios.join(' / '),
    sizes: allImageSizes(capability).join(' / '),
    qualities: capability.qualities.map((quality) => t(dynamicKey(`quality.${quality}`))).join(' / '),
    formats: formats.map((format) => format.toUpperCase()).join(' / '),
    outputs: capability.maxOutputs,
    count: capability.maxImageReferences,
  });
}

/** `model` empty: the settings' video model, `globalModel`. */
export function videoCapabilityLine(
  model: string,
  globalModel: string,
  models: readonly NodeModelOption[],
  t: Translate,
): string {
  const effective = model || globalModel;
  if (unavailable(models, effective)) return t('modelAccountUnavailable');
  const rules = videoRulesFor(effective);
  if (!rules) return t('videoValidation.unsupportedModel');
  // Zero and negative entries are no lengths in seconds and would spoil the minimum: -1, 4 and 15
  // must read as 4 to 15. The range relies on at least one positive duration, since `Math.min` of
  // nothing is Infinity.
  const positive = rules.durations.filter((duration) => duration > 0);
  return t('videoCapabilitySummary', {
    resolutions: rules.resolutions.join(' / '),
    min: Math.min(...positive),
    max: Math.max(...positive),
    images: rules.referenceLimits.image,
    videos: rules.referenceLimits.video,
    audios: rules.referenceLimits.audio,
  });
}
