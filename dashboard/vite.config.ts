// The supervisors' dashboard: ordinary React DOM, served by the backend at /dashboard/. Built by
// the root config's `vite build` after the field app; it has no service worker of its own.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
// The dashboard shares a few plain modules with the app and the server (error types, formats).
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root: here,
  base: '/dashboard/',
  publicDir: false,
  plugins: [react()],
  server: { fs: { allow: [repoRoot] } },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../dist/dashboard', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
