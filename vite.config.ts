import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// With its extension, as Vite's own config loader resolves it.
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.js';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 4000, strictPort: false },
  preview: { host: '127.0.0.1', port: 4000 },
});
