// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { WorkspaceContext } from './binding/use-workspace';
import { testWorkspace } from './binding/test-workspace';
import { WorkspaceEscapeLayers } from './WorkspaceEscapeLayers';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Dispatched on the window itself; `cancelable` is what gives a handler's `preventDefault` an
 * effect.
 */
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

describe('Escape in the workspace', () => {
  it('closes only the shortcuts panel while the canvas menu is open under it, then the menu', () => {
    const { workspace, state } = testWorkspace();
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <WorkspaceContext.Provider value={workspace}>
          <WorkspaceEscapeLayers />
        </WorkspaceContext.Provider>,
      ),
    );
    // Both layers open in one update, so neither counts as opened later and the closing order has
    // to come from their ranks.
    act(() =>
      workspace.store.setState({
        canvasMenu: { x: 10, y: 10, position: { x: 0, y: 0 }, addOpen: false },
        panels: { ...state().panels, shortcuts: true },
      }),
    );
    // Each press has its own `act`, so React has re-rendered with the panel closed before the
    // second Escape is dispatched.
    act(escape);
    expect(state().panels.shortcuts).toBe(false);
    expect(state().canvasMenu).not.toBeNull();
    act(escape);
    expect(state().canvasMenu).toBeNull();
    act(() => root.unmount());
  });
});
