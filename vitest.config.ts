import { availableParallelism } from 'node:os';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';
import { sharedConfig, webExtensions, webSvgSound } from './vite.config.ts';

const shared = sharedConfig('test');

export default defineConfig({
  ...shared,
  plugins: [react()],
  test: {
    // Half the cores: each test file runs a backend, a database and often a rendered app of its
    // own, and a machine running other suites beside this one must still keep up with every wait.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          environment: 'node',
          // Many of these tests start a real backend (often in a hook) or run hundreds of requests
          // against one; on a loaded machine the defaults of 5 s and 10 s fail correct tests.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          // The validating proxies that the server tests' requests go through, one set per run.
          globalSetup: ['server/testing/contractProxySetup.ts'],
          setupFiles: ['vitest.setup.ts'],
          include: [
            'src/**/*.test.ts',
            'dashboard/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'reliability/**/*.test.ts',
            'deploy/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/*.postgres.test.ts', 'node_modules/**'],
        },
      },
      {
        ...shared,
        test: {
          // The server suite again, every test server and database on a throwaway PostgreSQL
          // cluster; *.postgres.test.ts run only here. The chaos harness runs its case of several
          // server processes here, on the same cluster.
          name: 'server-postgres',
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          globalSetup: [
            'server/testing/throwawayPostgresSetup.ts',
            'server/testing/contractProxySetup.ts',
          ],
          setupFiles: ['vitest.setup.ts', 'server/testing/postgresTestSetup.ts'],
          include: [
            'server/**/*.test.ts',
            'reliability/**/*.postgres.test.ts',
            'reliability/chaosHarness.test.ts',
          ],
          exclude: [
            '**/*.browser.test.*',
            'node_modules/**',
            // About the SQLite engine itself: its adapter and the modes of its files.
            'server/storage/sqliteDb.test.ts',
            'server/storage/privateFiles.test.ts',
          ],
        },
      },
      {
        ...shared,
        plugins: [react()],
        resolve: { ...shared.resolve, mainFields: ['module', 'browser', 'main'] },
        test: {
          name: 'screens',
          environment: 'jsdom',
          // A screen test renders the whole signed-in app; on a loaded machine that alone can take
          // seconds, so the defaults of 5 s and 10 s would fail correct tests.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          setupFiles: ['vitest.setup.ts', 'src/ui/testing/jsdomSetup.ts'],
          server: {
            deps: {
              inline: [
                'react-native-web',
                /@react-navigation/,
                'react-native-screens',
                'react-native-safe-area-context',
                'react-native-gesture-handler',
                'react-native-svg',
                'lucide-react-native',
              ],
            },
          },
        },
      },
      {
        ...shared,
        plugins: [react(), webSvgSound],
        // Pre-bundled up front so a cold cache never loads two copies of React mid-run; the
        // libraries written for React Native are bundled from their web files, as the app's are.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react-dom/client',
            'react-native-web',
            'react-native-svg',
          ],
          exclude: ['@sqlite.org/sqlite-wasm'],
          // The pre-bundler resolves on its own: web twins first, as the app build does.
          rolldownOptions: { resolve: { extensions: webExtensions }, plugins: [webSvgSound] },
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // Servers the page's tests talk to run here, in Node, and give their addresses by `inject`.
          globalSetup: ['src/platform/fileTransfer/testing/slowReadingServerSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium() ?? undefined,
                // A simulated camera; its permission is still asked for and set per test.
                args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
