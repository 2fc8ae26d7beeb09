// The director's validated shot plan, as the planner answers it and the workspace lays it out.
import type { TokenUsage } from '../../host/contract/ai';

/** The most shots a plan may hold, and the largest count a brief can ask for. */
export const MAX_PLAN_SHOTS = 60;

/** The ratios a shot may keep; any other value is dropped and the shot takes the node's default. */
export const DIRECTOR_ASPECT_RATIOS: readonly string[] = ['1:1', '16:9', '9:16', '4:3', '3:4', '21:9'];

export interface DirectorShot {
  title: string;
  imagePrompt: string;
  videoPrompt: string;
  /** Seconds; one of the video model's allowed durations. */
  duration: number;
  aspectRatio?: string;
}

export interface DirectorPlan {
  projectTitle: string;
  scriptPrompt: string;
  storyboardPrompt: string;
  shots: DirectorShot[];
  audioPrompt?: string;
  outputTitle?: string;
}

/** The durations one shot may have. */
export interface DirectorDurationRules {
  /** Seconds; named in the invalid-duration message. */
  minimum: number;
  maximum: number;
  /** The exact values, in seconds, a shot may take. */
  allowed: number[];
  /** The video model these rules belong to. */
  model?: string;
}

/** A run's answer: the plan with the models used, the corrections needed and what the replies cost. */
export interface DirectorPlanPreview {
  plan: DirectorPlan;
  sourcePrompt: string;
  textModel: string;
  videoModel: string;
  /** 0 when the first reply passed, 1 when the corrected one did. */
  retryCount: number;
  /** Six decimals; absent when no reply carried an amount. */
  billingAmountUsd?: string;
  /** Absent when no reply carried usage. */
  usage?: TokenUsage;
}
