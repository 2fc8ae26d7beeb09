// Reading the chat model's reply into a plan, or into the first rule it breaks, in the run's language.
import { isRecord } from '../../host/shared/unknown-values';
import type { LanguageCode } from '../i18n/languages';
import {
  DIRECTOR_ASPECT_RATIOS,
  MAX_PLAN_SHOTS,
  type DirectorDurationRules,
  type DirectorPlan,
  type DirectorShot,
} from './director-plan';
import { directorMessage, directorTextsFor, type DirectorMessageKey } from './director-texts';
import { DEFAULT_DURATION_RULES } from './duration-rules';

const DEFAULT_PROJECT_TITLE = 'AI Director Workflow';
/** How far a plan's summed durations may lie from a requested fractional total. */
const TOTAL_TOLERANCE_SECONDS = 0.1;
/** Room for the binary error of the subtraction, so a difference of exactly 0.1 s is within the tolerance. */
const TOLERANCE_SLACK = 1e-9;

/** The value trimmed when it is a text, else the empty text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The JSON object in a reply, with any code fence and prose around it dropped. */
export function extractWorkflowJson(reply: string): Record<string, unknown> {
  const text = reply
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) throw new Error('导演模型没有返回有效的工作流 JSON');
  // Text that opens with "{", closes with "}" and parses is an object.
  return JSON.parse(text.slice(start, end + 1)) as Record<string, unknown>;
}

/** A numeric duration, or a numeric text such as "5"; NaN for anything else. */
function durationValue(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number(value) : Number.NaN;
}

function optionalText<K extends string>(key: K, value: unknown): Partial<Record<K, string>> {
  const text = trimmedText(value);
  return text ? ({ [key]: text } as Record<K, string>) : {};
}

/** The validated plan of a reply; fails with the message of the first check that does not hold. */
export function parseDirectorPlan(
  reply: string,
  expectedCount: number | undefined,
  expectedTotal: number | undefined,
  language: LanguageCode = 'zh-CN',
  rules: DirectorDurationRules = DEFAULT_DURATION_RULES,
): DirectorPlan {
  const fail = (key: DirectorMessageKey, values?: Record<string, string | number>) =>
    new Error(directorMessage(language, key, values));

  let object: Record<string, unknown>;
  try {
    object = extractWorkflowJson(reply);
  } catch {
    throw fail('invalidJson');
  }
  const entries = object.shots;
  if (!Array.isArray(entries) || entries.length === 0) throw fail('missingShots');
  if (entries.length > MAX_PLAN_SHOTS) throw fail('tooManyShots');

  const shots = entries.map((entry: unknown, position): DirectorShot => {
    const index = position + 1;
    const shot = isRecord(entry) ? entry : {};
    const imagePrompt = trimmedText(shot.imagePrompt);
    const videoPrompt = trimmedText(shot.videoPrompt);
    if (!imagePrompt || !videoPrompt) throw fail('missingPrompt', { index });
    const duration = durationValue(shot.duration);
    if (!Number.isFinite(duration) || !rules.allowed.includes(duration)) {
      const model = rules.model ? `${rules.model} ` : '';
      throw fail('invalidDuration', { index, model, min: rules.minimum, max: rules.maximum });
    }
    const aspectRatio = trimmedText(shot.aspectRatio);
    return {
      title: trimmedText(shot.title) || `Shot ${String(index).padStart(2, '0')}`,
      imagePrompt,
      videoPrompt,
      duration,
      ...(DIRECTOR_ASPECT_RATIOS.includes(aspectRatio) ? { aspectRatio } : {}),
    };
  });

  if (expectedCount !== undefined && shots.length !== expectedCount) {
    throw fail('shotCountMismatch', { expected: expectedCount, actual: shots.length });
  }
  const total = shots.reduce((sum, shot) => sum + shot.duration, 0);
  if (expectedTotal !== undefined && Math.abs(total - expectedTotal) > TOTAL_TOLERANCE_SECONDS + TOLERANCE_SLACK) {
    throw fail('totalDurationMismatch', { expected: expectedTotal, actual: total });
  }

  const texts = directorTextsFor(language);
  return {
    projectTitle: trimmedText(object.projectTitle) || DEFAULT_PROJECT_TITLE,
    scriptPrompt: trimmedText(object.scriptPrompt) || texts.script,
    storyboardPrompt: trimmedText(object.storyboardPrompt) || texts.storyboard(shots.length),
    shots,
    ...optionalText('audioPrompt', object.audioPrompt),
    ...optionalText('outputTitle', object.outputTitle),
  };
}
