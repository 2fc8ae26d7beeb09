import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { withContentSecurityPolicy } from './host/shared/content-security-policy';

/** The page document gets the one content security policy that the host's page server also sends. */
function contentSecurityPolicy(): Plugin {
  return { name: 'kavrin-content-security-policy', transformIndexHtml: withContentSecurityPolicy };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  base: './',
  build: { outDir: 'dist/page', emptyOutDir: true },
});
