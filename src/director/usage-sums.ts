// What the replies of one run used and cost, added up.
import type { ChatResult, TokenUsage } from '../../host/contract/ai';
import { isRecord } from '../../host/shared/unknown-values';

const USAGE_FIELDS = ['promptTokens', 'completionTokens', 'totalTokens'] as const;
const MICROS_PER_DOLLAR = 1_000_000n;
const AMOUNT_DECIMALS = 6;

/** The summed token counts of the replies that carry usage; a field that sums to 0 is left out. */
export function sumUsage(results: readonly ChatResult[]): TokenUsage | undefined {
  const records = results.map((result) => result.usage as unknown).filter(isRecord);
  if (records.length === 0) return undefined;
  const usage: TokenUsage = {};
  for (const field of USAGE_FIELDS) {
    const sum = records.reduce((total, record) => {
      const value = record[field];
      return typeof value === 'number' && Number.isFinite(value) ? total + value : total;
    }, 0);
    if (sum !== 0) usage[field] = sum;
  }
  return usage;
}

/**
 * An amount in whole millionths of a dollar. Plain decimal texts of up to six decimals, which is what the service
 * bills, are read digit by digit so that no sum drifts; any other numeric text is rounded to the nearest millionth.
 */
function amountInMicros(amount: unknown): bigint | undefined {
  if (typeof amount !== 'string' || amount.trim() === '') return undefined;
  const text = amount.trim();
  const plain = /^([+-]?)(\d*)(?:\.(\d{0,6}))?$/.exec(text);
  if (plain && /\d/.test(text)) {
    const [, sign, whole, fraction = ''] = plain;
    const micros = BigInt(whole || '0') * MICROS_PER_DOLLAR + BigInt(fraction.padEnd(AMOUNT_DECIMALS, '0'));
    return sign === '-' ? -micros : micros;
  }
  const value = Number(text);
  return Number.isFinite(value) ? BigInt(Math.round(value * Number(MICROS_PER_DOLLAR))) : undefined;
}

/** The summed billed amounts with six decimals ("0.001200"); undefined when no reply carries a finite amount. */
export function sumBillingAmount(results: readonly ChatResult[]): string | undefined {
  const amounts = results
    .map((result) => amountInMicros(result.billingAmountUsd))
    .filter((micros) => micros !== undefined);
  if (amounts.length === 0) return undefined;
  const total = amounts.reduce((sum, micros) => sum + micros, 0n);
  const magnitude = total < 0n ? -total : total;
  const fraction = String(magnitude % MICROS_PER_DOLLAR).padStart(AMOUNT_DECIMALS, '0');
  return `${total < 0n ? '-' : ''}${magnitude / MICROS_PER_DOLLAR}.${fraction}`;
}
