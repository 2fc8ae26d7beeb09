/*
 * Checks how the token counts and billed amounts of several chat replies are added up. Both
 * functions skip values they cannot use and give `undefined` when nothing usable is left, so the
 * tables pair ordinary sums with missing, malformed and negative input.
 */
import { describe, expect, it } from 'vitest';
import type { ChatResult, TokenUsage } from '../../host/contract/ai';
import { sumBillingAmount, sumUsage } from './usage-sums';

/**
 * Later fields override the defaults, so a case names just what it is about.
 */
const result = (fields: Partial<ChatResult>): ChatResult => ({ content: '', model: 'm', usage: {}, ...fields });
/**
 * Makes one reply per amount; an `undefined` entry stands for a reply that was not billed.
 */
const billed = (...amounts: (string | undefined)[]) => amounts.map((billingAmountUsd) => result({ billingAmountUsd }));

describe('sumUsage', () => {
  it.each<[string, ChatResult[], TokenUsage | undefined]>([
    ['no replies', [], undefined],
    ['replies without a usage record', [{ content: '', model: 'm' } as ChatResult], undefined],
    [
      'two replies',
      [
        result({ usage: { promptTokens: 900, completionTokens: 300, totalTokens: 1200 } }),
        result({ usage: { promptTokens: 1400, completionTokens: 350, totalTokens: 1750 } }),
      ],
      { promptTokens: 2300, completionTokens: 650, totalTokens: 2950 },
    ],
    [
      'a reply missing a field',
      [
        result({ usage: { promptTokens: 10, totalTokens: 10 } }),
        result({ usage: { promptTokens: 5, totalTokens: 5 } }),
      ],
      { promptTokens: 15, totalTokens: 15 },
    ],
    ['replies whose fields are all missing', [result({ usage: {} }), result({ usage: {} })], {}],
    [
      'fields that are no numbers',
      [result({ usage: { promptTokens: '12', totalTokens: Number.NaN } as unknown as TokenUsage })],
      {},
    ],
  ])('adds up %s', (_case, replies, usage) => {
    // `toStrictEqual` tells an absent field from one set to `undefined`, so a count that sums to 0
    // has to be left out entirely.
    expect(sumUsage(replies)).toStrictEqual(usage);
  });
});

describe('sumBillingAmount', () => {
  it.each<[string, ChatResult[], string | undefined]>([
    ['no replies', [], undefined],
    ['replies without amounts', billed(undefined, undefined), undefined],
    ['one amount', billed('0.001200'), '0.001200'],
    ['a zero amount', billed('0.000000'), '0.000000'],
    ['two amounts', billed('0.001200', '0.000345'), '0.001545'],
    ['an amount and a reply without one', billed(undefined, '0.000100'), '0.000100'],
    ['amounts that are no numbers', billed('n/a', '', '0.000100'), '0.000100'],
    ['short and exponent forms', billed('0.5', '1e-3', '2'), '2.501000'],
    ['a refund below zero', billed('0.000100', '-0.000300'), '-0.000200'],
    // Added as binary fractions these would come to 12345678901.000004.
    ['large amounts, to the last millionth', billed('12345678901.000001', '0.000001'), '12345678901.000002'],
    ['many small amounts', billed(...Array.from({ length: 10 }, () => '0.100001')), '1.000010'],
  ])('adds up %s', (_case, replies, amount) => {
    // Amounts are compared as text, trailing zeros included. For '0.5', '1e-3' and '2' the sum is
    // 500000 + 1000 + 2000000 = 2501000 millionths, shown as "2.501000".
    expect(sumBillingAmount(replies)).toBe(amount);
  });
});
