// The choices of the panel's selects, with their labels, details and tones.
import { dynamicKey, type TextKey, type TextParams } from '../../i18n';
import type { ThemeSelectOption, ThemeSelectTone } from '../../shell/theme-select/ThemeSelect';
import { DUBBING_LANGUAGES } from '../../workflow/service-constants';
import type { VideoModelRules } from '../../workflow/video-rules';
import { CUSTOM_SIZE } from '../draft/image-size-list';
import type { NodeModelOption } from '../helpers/model-options';

type Translate = (key: TextKey, params?: TextParams) => string;

export function resolutionOptions(rules: VideoModelRules | undefined, draftPreview: boolean): ThemeSelectOption[] {
  const resolutions = draftPreview ? ['480p'] : (rules?.resolutions ?? []);
  return resolutions.map((value) => ({
    value,
    label: value,
    detail: value === '1080p' ? 'Full HD' : 'HD',
    tone: 'cyan',
  }));
}

export function videoRatioOptions(rules: VideoModelRules | undefined, t: Translate): ThemeSelectOption[] {
  return (rules?.aspectRatios ?? []).map((value) =>
    value === 'adaptive'
      ? { value, label: t('adaptiveRatio'), detail: t('adaptiveRatio'), tone: 'violet' }
      : { value, label: value, tone: 'violet' },
  );
}

export function durationOptions(rules: VideoModelRules | undefined, t: Translate): ThemeSelectOption[] {
  return (rules?.durations ?? []).map((duration) => ({
    value: String(duration),
    label: duration === -1 ? t('autoDuration') : `${duration}s`,
    tone: 'amber',
  }));
}

const TASK_TONES: Readonly<Record<string, ThemeSelectTone>> = { auto: 'cyan', reference: 'violet' };

export function taskTypeOptions(rules: VideoModelRules | undefined, t: Translate): ThemeSelectOption[] {
  return (rules?.taskTypes ?? []).map((value) => ({
    value,
    label: t(dynamicKey(`videoTaskType.${value}`)),
    tone: TASK_TONES[value] ?? 'amber',
  }));
}

export const upper = (values: readonly string[], tone: ThemeSelectTone): ThemeSelectOption[] =>
  values.map((value) => ({ value, label: value.toUpperCase(), tone }));

/** An image size as people read it: "1024×1024", the automatic and custom sizes by name. */
export function imageSizeOptions(sizes: readonly string[], t: Translate): ThemeSelectOption[] {
  const single = sizes.length === 1;
  return sizes.map((value) => {
    if (value === 'auto') return { value, label: t('autoResolution'), detail: t('modelAutomatic'), tone: 'cyan' };
    if (value === CUSTOM_SIZE)
      return { value, label: t('customResolution'), detail: t('customResolutionHint'), tone: 'amber' };
    return {
      value,
      label: value.replace('x', '×'),
      ...(single ? { detail: t('modelFixedParameter') } : {}),
      tone: 'cyan',
    };
  });
}

const QUALITY_TONES: Readonly<Record<string, ThemeSelectTone>> = { high: 'green', low: 'amber' };

export function qualityOptions(qualities: readonly string[], t: Translate): ThemeSelectOption[] {
  return qualities.map((value) => ({
    value,
    label: t(dynamicKey(`quality.${value}`)),
    tone: QUALITY_TONES[value] ?? 'cyan',
  }));
}

/** The global entry first (the settings' model named after it), then the models of the kind. */
export function imageModelOptions(
  models: readonly NodeModelOption[],
  globalModel: string,
  t: Translate,
): { value: string; label: string }[] {
  const global = globalModel ? `${t('globalSettings')} · ${globalModel}` : t('globalSettings');
  return [{ value: '', label: global }, ...models.map(({ value, label }) => ({ value, label }))];
}

export function audioModelOptions(
  models: readonly NodeModelOption[],
  globalModel: string,
  t: Translate,
): ThemeSelectOption[] {
  return [
    {
      value: '',
      label: globalModel ? `${t('globalSettings')} · ${globalModel}` : t('globalSettings'),
      ...(globalModel ? { detail: globalModel } : {}),
      badge: 'GLOBAL',
      tone: 'violet',
    },
    ...models.map((option) => ({
      value: option.value,
      label: option.label,
      badge: option.serverAvailable === false ? t('modelAccountUnavailable') : 'Pellora AI',
      tone: 'green' as const,
    })),
  ];
}

export const VOICE_OPTIONS = (t: Translate): ThemeSelectOption[] => [
  { value: 'alloy', label: 'Alloy', detail: t('voiceNatural'), tone: 'green' },
  { value: 'onyx', label: 'Onyx', detail: t('voiceNarration'), tone: 'violet' },
  { value: 'nova', label: 'Nova', detail: t('voiceEnergetic'), tone: 'amber' },
];

export const AUDIO_FORMAT_OPTIONS: readonly ThemeSelectOption[] = [
  { value: 'wav', label: 'WAV', tone: 'green' },
  { value: 'mp3', label: 'MP3', tone: 'cyan' },
  { value: 'ogg_opus', label: 'OGG Opus', tone: 'violet' },
];

export const SAMPLE_RATES: readonly number[] = [8000, 16000, 24000, 32000, 44100, 48000];

/** The target languages of a dub, each under its name in the interface language, else its code. */
export function dubbingLanguageOptions(language: string): ThemeSelectOption[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language], { type: 'language', fallback: 'none' });
  } catch {
    names = undefined;
  }
  return DUBBING_LANGUAGES.map((code) => {
    let name: string | undefined;
    try {
      name = names?.of(code);
    } catch {
      name = undefined;
    }
    return { value: code, label: name || code, detail: code, tone: 'cyan' };
  });
}
