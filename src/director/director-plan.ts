// The director's validated shot plan, as the planner answers it and the workspace lays it out.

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
