/*
 * Checks the two formatted lines of a history card against exact texts: the cost through a table
 * of partial records, the time through two languages and one value that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { recordCostLine, recordTimeText } from './record-lines';

describe('recordCostLine', () => {
  // A duration of 0 is a real value and prints as 0.00s, while an empty amount counts as absent,
  // so one truthiness test cannot serve both fields.
  it.each([
    [{ billingAmountUsd: '0.120000', duration: 6.2 }, '$0.120000 USD · 6.20s'],
    [{ billingAmountUsd: '0.120000' }, '$0.120000 USD'],
    [{ duration: 12 }, '12.00s'],
    [{ duration: 0 }, '0.00s'],
    [{}, ''],
    [{ billingAmountUsd: '' }, ''],
  ])('%j shows %j', (record, line) => {
    expect(recordCostLine(record)).toBe(line);
  });
});

describe('recordTimeText', () => {
  it('writes the date in the interface language’s order, and an unreadable time as stored', () => {
    // Noon, so that the day is the same in every time zone the tests may run in.
    const time = '2025-05-01T12:00:00.000Z';
    expect(recordTimeText('en-US', time)).toContain('5/1/2025');
    expect(recordTimeText('zh-CN', time)).toContain('2025/5/1');
    expect(recordTimeText('en-US', 'yesterday')).toBe('yesterday');
  });
});
