import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

import { qiroIcons } from './scripts/icon_set.ts';
import { checkAndroidBuild, contentSecurityPolicy, type BuildSettings } from './src/build_settings.ts';

// The demo backend listens here during `npm start`; end-to-end runs pick their own ports.
const backendPort = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;
const proxy = {
  '/api': { target: backend, changeOrigin: false },
  // Files the server keeps beside its API (pictures of players, older match photos).
  '/uploads': { target: backend, changeOrigin: false },
  // Files the server hands out from its root (profile photos, club pictures).
  '/media': { target: backend, changeOrigin: false },
  // The map tiles of the demo and the end-to-end runs (VITE_MAP_TILE_URL points here).
  '/tiles': { target: backend, changeOrigin: false },
};

process.env.TZ = 'Europe/Rome';

/** The production page carries its Content-Security-Policy; the dev server (inline preamble) none. */
function contentSecurityPolicyTag(settings: BuildSettings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'qiro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The entry chunk asks the engine to compile all of its functions while the file streams in, off the
 * main thread (a magic comment Chromium reads since version 136; other engines ignore it): the first
 * frame no longer waits for the start-up code's functions to be compiled one at a time as they are
 * first called. Only the entry: the other chunks are compiled as they run. (No source maps are built;
 * with them, this line would shift the entry's map by one line.)
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'qiro-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings: BuildSettings = { apiBaseUrl: env.VITE_API_BASE_URL, mapTileUrl: env.VITE_MAP_TILE_URL };
  if (command === 'build') checkAndroidBuild(mode, settings);
  return {
    plugins: [react(), qiroIcons(), contentSecurityPolicyTag(settings), eagerEntryCompile()],
    server: { proxy, host: '127.0.0.1' },
    preview: { proxy, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Fonts stay files of their own: the entry's stylesheet carries no font data (most of its
      // subsets are for scripts the app never shows), and a face is fetched only when text needs it.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.ts'],
      env: { TZ: 'Europe/Rome' },
      restoreMocks: true,
      // Some view tests import a whole area on first use; on a busy machine that alone can take seconds.
      testTimeout: 15_000,
      hookTimeout: 30_000,
    },
  };
});
