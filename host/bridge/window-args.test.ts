/*
 * Checks that parsing takes the first version argument, counts only an exact "1" as simulation,
 * and restores what windowArguments wrote.
 */
import { describe, expect, it } from 'vitest';
import { parseWindowArguments, windowArguments } from './window-args';

describe('window arguments', () => {
  // Each row is spread into argv, appVersion and simulated; %j prints them as JSON, so the last
  // row's trailing space shows in the test name.
  it.each([
    [[], '', false],
    [['--kavrin-app-version=1.2.3', '--kavrin-simulate-update=1'], '1.2.3', true],
    [['--kavrin-app-version=', '--kavrin-simulate-update=0'], '', false],
    [['--kavrin-simulate-update=true'], '', false],
    [['--kavrin-app-version=1', '--kavrin-app-version=2'], '1', false],
    [['--kavrin-simulate-update=1 '], '', false],
  ])('%j gives version %j, simulated %s', (argv, appVersion, simulated) => {
    expect(parseWindowArguments(argv)).toEqual({ appVersion, simulated });
  });

  it('reads back what the host hands over', () => {
    expect(parseWindowArguments(windowArguments('0.9.0', true))).toEqual({ appVersion: '0.9.0', simulated: true });
    expect(parseWindowArguments(windowArguments('0.9.0', false)).simulated).toBe(false);
  });
});
