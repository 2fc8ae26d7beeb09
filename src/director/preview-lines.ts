// The short lines of the plan preview that are built from numbers rather than read from the catalog.
import type { DirectorShot, DirectorPlanPreview } from './director-plan';
import { shotAspectRatio } from './plan-to-workflow';

/**
 * What the planning cost: "$0.001200 USD", or `notReported` when the service gave no amount, with " · 1234 tokens"
 * after it when it reported tokens.
 */
export function usageLine(preview: DirectorPlanPreview, notReported: string): string {
  const amount = preview.billingAmountUsd ? `$${preview.billingAmountUsd} USD` : notReported;
  const tokens = preview.usage?.totalTokens;
  return tokens ? `${amount} · ${tokens} tokens` : amount;
}

/** A shot's duration and ratio: "5s · 16:9". */
export function shotLine(shot: DirectorShot): string {
  return `${shot.duration}s · ${shotAspectRatio(shot)}`;
}
