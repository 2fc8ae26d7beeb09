/*
 * Runs a table of flag combinations through startupDialogs and compares both answers at once, so a
 * row where the two dialogs would show together fails.
 */
import { describe, expect, it } from 'vitest';
import { startupDialogs } from './dialog-precedence';

describe('the start-up dialogs', () => {
  // With update and guide both due, only the simulated flag decides which one shows. The last row
  // shows that an update does not wait for the settings.
  it.each([
    // pendingUpdate, firstRunDue, settingsLoaded, simulated -> update, guide
    ['nothing due', [false, false, true, false], [false, false]],
    ['an update alone', [true, false, true, false], [true, false]],
    ['the guide alone', [false, true, true, false], [false, true]],
    ['an update while the guide is due: the guide first', [true, true, true, false], [false, true]],
    ['a simulated update while the guide is due: the update first', [true, true, true, true], [true, false]],
    ['the guide after the simulated update was closed', [false, true, true, true], [false, true]],
    ['an update before the settings arrived', [true, false, false, false], [true, false]],
  ] as const)('%s', (_case, [pendingUpdate, firstRunDue, settingsLoaded, simulated], [update, guide]) => {
    expect(startupDialogs({ pendingUpdate, firstRunDue, settingsLoaded, simulated })).toEqual({ update, guide });
  });
});
