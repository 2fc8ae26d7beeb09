// The lines of a history card that are formatted rather than translated: the creation time and the cost.
import type { GenerationRecord } from '../../../host/contract/workflow';

/** The creation time in the interface language's local date and time; an unreadable time as it was stored. */
export function recordTimeText(language: string, createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : time.toLocaleString(language);
}

/** "$0.120000 USD · 6.20s" from what the record has of both; empty when it has neither. */
export function recordCostLine(record: Pick<GenerationRecord, 'billingAmountUsd' | 'duration'>): string {
  const parts: string[] = [];
  if (typeof record.billingAmountUsd === 'string' && record.billingAmountUsd.trim())
    parts.push(`$${record.billingAmountUsd} USD`);
  if (typeof record.duration === 'number' && Number.isFinite(record.duration))
    parts.push(`${record.duration.toFixed(2)}s`);
  return parts.join(' · ');
}
