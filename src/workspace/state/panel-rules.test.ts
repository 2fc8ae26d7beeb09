/*
 * Checks which panels stay open after a switch and after a change of view. The flags are built by
 * `open` from a state with all closed, and `shown` turns a result back into names, so each case
 * reads as lists of open panels.
 */
import { describe, expect, it } from 'vitest';
import { switchedPanels, viewChange, type SwitchedPanel } from './panel-rules';
import { INITIAL_PANELS, type PanelFlags } from './workspace-state';

/**
 * The names come from `INITIAL_PANELS`, so a flag added there is closed here too.
 */
const ALL_CLOSED = Object.fromEntries(
  Object.keys(INITIAL_PANELS).map((name) => [name, false]),
) as unknown as PanelFlags;
const open = (...names: (keyof PanelFlags)[]): PanelFlags =>
  names.reduce((panels, name) => ({ ...panels, [name]: true }), ALL_CLOSED);
/**
 * Sorted, so expected lists must be in alphabetical order.
 */
const shown = (panels: PanelFlags) =>
  (Object.keys(panels) as (keyof PanelFlags)[]).filter((name) => panels[name]).sort();

describe('switchedPanels', () => {
  // The second shortcuts case closes `quickAdd` even though the switch goes off. `timeline`
  // excludes nothing, so `history` stays.
  it.each<[SwitchedPanel, PanelFlags, string[]]>([
    ['quickAdd', open('toolbox'), ['quickAdd']],
    ['toolbox', open('quickAdd'), ['toolbox']],
    ['director', open('history'), ['director']],
    ['history', open('director'), ['history']],
    ['shortcuts', open('quickAdd', 'toolbox'), ['shortcuts']],
    ['shortcuts', open('shortcuts', 'quickAdd'), []],
    ['timeline', open('history'), ['history', 'timeline']],
    ['minimap', open('minimap'), []],
  ])('switching %s over %j leaves %j open', (name, panels, expected) => {
    expect(shown(switchedPanels(panels, name))).toEqual(expected);
  });
});

describe('viewChange', () => {
  it('closes the panels that belong to the canvas on the way to the storyboard', () => {
    const change = viewChange({ panels: open('director', 'history', 'timeline', 'minimap') }, 'storyboard');
    expect(shown(change.panels!)).toEqual(['minimap']);
    expect(change).toMatchObject({ view: 'storyboard', outputPanelNodeId: null, textPanelNodeId: null });
    // The media panel's key must be absent, since even an undefined value would overwrite the
    // state when the change is merged.
    expect(change).not.toHaveProperty('mediaPanelNodeId');
  });

  it('changes nothing else on the way back to the workflow', () => {
    expect(viewChange({ panels: open('history') }, 'workflow')).toEqual({ view: 'workflow' });
  });
});
