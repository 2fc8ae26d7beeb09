// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { node } from '../../workflow/test-fixtures';
import { updateNode } from '../operations/document-operations';
import { testWorkspace } from './test-workspace';
import { WorkspaceContext, useWorkspaceNode } from './use-workspace';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useWorkspaceNode', () => {
  it('re-renders the reader of the changed node and no other', () => {
    // Each prompt equals its node's id, so the container first reads `abc`.
    const { workspace } = testWorkspace({ nodes: ['a', 'b', 'c'].map((id) => node(id, 'script', { prompt: id })) });
    // Every render of a reader adds its id, which makes the array a log of who rendered and in
    // what order.
    const renders: string[] = [];
    function Reader({ id }: { id: string }) {
      const current = useWorkspaceNode(id);
      renders.push(id);
      return <span>{current?.data.prompt}</span>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() =>
      root.render(
        <WorkspaceContext.Provider value={workspace}>
          <Reader id="a" />
          <Reader id="b" />
          <Reader id="c" />
        </WorkspaceContext.Provider>,
      ),
    );
    // Drops the three entries of the first mount, so that only renders caused by the update are
    // counted.
    renders.length = 0;
    act(() => updateNode(workspace, 'b', { prompt: 'changed' }));
    // This holds only while `updateNode` keeps the objects of untouched nodes: the hook passes no
    // equality of its own, so a copied `a` or `c` would count as changed.
    expect(renders).toEqual(['b']);
    expect(container.textContent).toBe('achangedc');
    act(() => root.unmount());
  });
});
