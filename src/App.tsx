/*
 * Renders a bare page with the bridge's app version and the number of projects the host reports; a
 * failed request shows its message in place of the number.
 */
import { useEffect, useState } from 'react';
import { studio } from './studio';

/** The start page until the application shell lands: proves the bridge by asking the host. */
export function App() {
  const [projects, setProjects] = useState<string>('');
  const bridge = window.studio;
  useEffect(() => {
    // Without the bridge there is nothing to ask, so the version and the count both stay empty.
    if (!bridge) return;
    studio()
      .projects.list()
      .then((list) => setProjects(String(list.length)))
      .catch((error: unknown) => setProjects(error instanceof Error ? error.message : String(error)));
  }, [bridge]);
  return (
    <main
      style={{
        fontFamily: 'system-ui, sans-serif',
        background: '#0b0b0e',
        color: '#eee',
        minHeight: '100vh',
        padding: 32,
      }}
    >
      <h1>Kavrin Studio</h1>
      <p data-testid="app-version">{bridge ? bridge.versions.app : ''}</p>
      <p data-testid="project-count">{projects}</p>
    </main>
  );
}
