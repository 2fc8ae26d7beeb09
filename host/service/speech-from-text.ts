// Speech from a text with a voice style (the model Seed-Audio-1.0), references sent inline.
import { readFile, stat } from 'node:fs/promises';
import { mediaMimeType } from '../assets/asset-kinds';
import { projectDir } from '../base/paths';
import { readableAssetFile } from '../base/project-files';
import type { MediaReference } from '../contract/ai';
import type { NormalizedAudioSettings } from './audio-settings';
import { isHttpsAddress } from './audio-settings';

const SEED_AUDIO_10 = 'Seed-Audio-1.0';
/** The model's prompt limit in UTF-16 code units; the voice-style line is added only within it. */
export const SEED_AUDIO_10_TEXT_LIMIT = 3000;
/** Largest local reference sent inline. */
const SEED_AUDIO_10_REFERENCE_LIMIT = 10 * 1024 * 1024;

const VOICE_STYLES: Record<string, string> = {
  alloy: 'natural and balanced',
  onyx: 'deep professional narration',
  nova: 'bright and energetic',
};

function voiceStyle(voice: unknown): string {
  return typeof voice === 'string' && Object.hasOwn(VOICE_STYLES, voice) ? VOICE_STYLES[voice] : VOICE_STYLES.alloy;
}

/** The text with its voice-style line, when the whole stays within the model's limit. */
export function seedAudio10Prompt(text: string, voice: unknown): string {
  const styled = `${text}\n\nVoice style: ${voiceStyle(voice)}`;
  return styled.length <= SEED_AUDIO_10_TEXT_LIMIT ? styled : text;
}

export type SeedAudio10Reference = Partial<Record<'image_url' | 'audio_url' | 'image_data' | 'audio_data', string>>;

/** The inline reference entries, checked for counts before any file is touched. */
export async function tovalAudioReferences(projectId: string, references: unknown): Promise<SeedAudio10Reference[]> {
  const list = (Array.isArray(references) ? references : []) as MediaReference[];
  const images = list.filter((reference) => reference?.kind === 'image').length;
  const audios = list.filter((reference) => reference?.kind === 'audio').length;
  if (images > 1) throw new Error('Seed Audio 1.0 最多支持 1 张参考图片');
  if (audios > 3) throw new Error('Seed Audio 1.0 最多支持 3 个参考音频');
  if (images && audios) throw new Error('Seed Audio 1.0 的图片参考不能与音频参考混用');
  const entries: SeedAudio10Reference[] = [];
  for (const reference of list) {
    const kind = reference?.kind;
    if (kind !== 'image' && kind !== 'audio') continue;
    if (isHttpsAddress(reference.url)) {
      entries.push({ [`${kind}_url`]: reference.url });
      continue;
    }
    // A bad project id fails as such, not as an unusable reference.
    projectDir(projectId);
    const file = await readableAssetFile(projectId, reference.fileName);
    if (!file) throw new Error('音频生成参考素材不可用');
    if ((await stat(file)).size > SEED_AUDIO_10_REFERENCE_LIMIT)
      throw new Error('Seed Audio 1.0 单个参考素材不能超过 10 MB');
    const data = (await readFile(file)).toString('base64');
    entries.push({ [`${kind}_data`]: `data:${mediaMimeType(String(reference.fileName))};base64,${data}` });
  }
  return entries;
}

export function seedAudio10Body(
  text: string,
  voice: unknown,
  settings: NormalizedAudioSettings,
  enableSubtitle: unknown,
  references: SeedAudio10Reference[],
): Record<string, unknown> {
  return {
    model: SEED_AUDIO_10,
    text_prompt: seedAudio10Prompt(text, voice),
    audio_config: {
      format: settings.format,
      sample_rate: settings.sample_rate,
      speech_rate: settings.speech_rate,
      loudness_rate: settings.loudness_rate,
      pitch_rate: settings.pitch_rate,
      enable_subtitle: enableSubtitle === true,
    },
    ...(references.length ? { references } : {}),
  };
}
