// The page entry: the bridge is in place before the root mounts, and the styles load once for every screen.
// The shared styles come first, so that a component's own rules win over the base classes it builds on.
import './styles/theme.css';
import './styles/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './shell/app/AppRoot';
import { installBrowserPreviewBridge } from './shell/browser-preview/install-browser-preview-bridge';

installBrowserPreviewBridge();

const container = document.getElementById('root');
if (!container) throw new Error('the page document has no element with the id "root"');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
