import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressFiles } from './scripts/precompressFiles.ts';

const DASHBOARD_CONFIG = fileURLToPath(new URL('dashboard/vite.config.ts', import.meta.url));

// Build settings are fixed at build time. The demo build talks to the backend that serves it,
// so without an explicit API_BASE_URL the base URL is the page's own origin plus the API prefix.
function buildSettings(mode: string): Record<string, string> {
  // Tests run in Node too, where there is no page origin.
  const apiBaseUrl = process.env.API_BASE_URL
    ? JSON.stringify(process.env.API_BASE_URL)
    : mode === 'test'
      ? JSON.stringify('http://127.0.0.1/tarvelo-api')
      : '(globalThis.location.origin + "/tarvelo-api")';
  return {
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    'process.env.API_BASE_URL': apiBaseUrl,
    'process.env.APP_VARIANT': JSON.stringify(process.env.APP_VARIANT ?? 'dev'),
    'process.env.SUPPORT_NUMBER': JSON.stringify(process.env.SUPPORT_NUMBER ?? '+918045678900'),
  };
}

export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

export function sharedConfig(mode: string): UserConfig {
  return {
    resolve: {
      alias: { 'react-native': 'react-native-web' },
      extensions: webExtensions,
    },
    define: buildSettings(mode),
  };
}

// The SVG library loads Android's touch-sound module inside an Android-only branch; that module
// needs a native registry react-native-web does not have, so the web build gets a module that
// says so instead of failing to link. The branch never runs on the web.
const SVG_SOUND_MODULE = '\0tarvelo:svg-touch-sound';
export const webSvgSound: Plugin = {
  name: 'tarvelo-web-svg-sound',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source.endsWith('/fabric/NativeSvgSoundModule') && importer?.includes('react-native-svg')) {
      return SVG_SOUND_MODULE;
    }
    return null;
  },
  load(id) {
    if (id !== SVG_SOUND_MODULE) return null;
    return `export default {
  playTouchSound() {
    throw new Error('The touch sound is an Android service; the web build has none.');
  },
};`;
  },
};

// The installable app: its manifest, and a service worker that precaches the app shell and every
// built asset (the SQLite wasm too), so the app starts with no network after one online visit.
// API answers are never cached; a new build is stored at an online start and runs from the next.
const offlineApp = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: false,
  manifest: {
    name: 'Tarvelo',
    short_name: 'Tarvelo',
    theme_color: '#4F35B3',
    background_color: '#4F35B3',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,svg}'],
    // One script with nothing imported: a runtime fetched apart could fail alone, leaving a
    // worker that installs and activates with no copy and no handlers, kept until the next build.
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The supervisors' dashboard shares the origin but is no part of the field app: its pages
    // and files are neither precached nor answered with the app's shell.
    globIgnores: ['dashboard/**'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/tarvelo-api(\/|$)/, /^\/dashboard(\/|$)/],
    cleanupOutdatedCaches: true,
    // A new worker takes over open pages at once instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
  },
});

export default defineConfig(({ mode }) => ({
  ...sharedConfig(mode),
  plugins: [react(), webSvgSound, offlineApp],
  build: { target: 'es2022', outDir: 'dist', sourcemap: false },
  // One `vite build` makes both web apps: the field app, then the dashboard (root and base of its
  // own, into dist/dashboard/) once the field app's build has emptied dist/; last, the compressed
  // twins of every file, the service worker's included, for the server to answer with.
  builder: {
    async buildApp(builder) {
      await builder.build(builder.environments.client!);
      await build({ configFile: DASHBOARD_CONFIG, logLevel: builder.config.logLevel });
      await precompressFiles(resolve(builder.config.root, builder.config.build.outDir));
    },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    // Pre-bundling would separate the SQLite module from the wasm file it loads beside itself.
    exclude: ['@sqlite.org/sqlite-wasm'],
    esbuildOptions: { resolveExtensions: webExtensions, loader: { '.js': 'jsx' } },
    rolldownOptions: { plugins: [webSvgSound] },
  },
}));
