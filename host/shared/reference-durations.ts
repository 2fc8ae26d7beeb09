// The duration limits of reference video and audio per model, and the first reference that breaks
// them. One rule set: the page applies it before it sends a request, the host again before it submits.

export type DurationKind = 'video' | 'audio';

export interface DurationLimits {
  /** Seconds each reference must last at least. */
  min: number;
  /** Seconds each reference may last at most. */
  max: number;
  /** Seconds all references of the kind may last together. */
  total: number;
}

export type ReferenceDurationRules = Record<DurationKind, DurationLimits>;

/** A reference as the rules see it; any other kind than video and audio is never counted. */
export interface DurationReference {
  kind: string;
  label?: string;
  /** Seconds; missing when it could not be read. */
  duration?: number;
}

export interface ReferenceDurationIssue {
  code: 'unreadable' | 'individual' | 'total';
  kind: DurationKind;
  label: string;
  duration: number;
  min: number;
  max: number;
  total: number;
}

/** Lets sums such as 7.1 + 7.9 pass a 15-second total, which floating point would push just past it. */
const TOLERANCE_SECONDS = 0.000001;

const LONG_REFERENCE_MODELS: readonly string[] = ['seedance-2-5-nsfw', 'Dreamina-Seedance-2.5-flash'];

export function referenceDurationRules(model: string, taskType = 'auto'): ReferenceDurationRules {
  const long = LONG_REFERENCE_MODELS.includes(model);
  const max = long ? 30 : 15;
  return {
    video: { min: long && taskType === 'edit' ? 4 : 2, max, total: max },
    audio: { min: 2, max, total: max },
  };
}

function isDurationKind(kind: unknown): kind is DurationKind {
  return kind === 'video' || kind === 'audio';
}

/** The first reference whose duration is unreadable or out of bounds, else the first kind over its total. */
export function referenceDurationIssue(
  model: string,
  references: readonly DurationReference[],
  taskType = 'auto',
): ReferenceDurationIssue | null {
  const rules = referenceDurationRules(model, taskType);
  const sums: Record<DurationKind, number> = { video: 0, audio: 0 };
  for (const reference of references) {
    const { kind } = reference;
    if (!isDurationKind(kind)) continue;
    const { min, max } = rules[kind];
    const { duration } = reference;
    const found = {
      kind,
      label: reference.label ?? '',
      duration: typeof duration === 'number' && !Number.isNaN(duration) ? duration : 0,
      min,
      max,
      total: 0,
    };
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) {
      return { code: 'unreadable', ...found };
    }
    if (duration < min - TOLERANCE_SECONDS || duration > max + TOLERANCE_SECONDS) {
      return { code: 'individual', ...found };
    }
    sums[kind] += duration;
  }
  for (const kind of ['video', 'audio'] as const) {
    const { min, total } = rules[kind];
    if (sums[kind] > total + TOLERANCE_SECONDS) {
      return { code: 'total', kind, label: '', duration: 0, min, max: total, total: sums[kind] };
    }
  }
  return null;
}
