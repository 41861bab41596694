import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

// The SQLite engine fetches its .wasm by its own name: that asset keeps its name unhashed.
const assetFileNames = (info: { names?: string[] }) =>
  info.names?.some((n) => /(^|\/)sqlite3\.wasm$/.test(n))
    ? 'assets/[name][extname]'
    : 'assets/[name]-[hash][extname]';

/**
 * Marks the start-up bundle for eager compiling: a browser that reads the mark (Chromium's
 * explicit compile hints) compiles its functions while the file streams in, off the page's
 * thread, instead of one by one on the page's thread as the start calls them. Others ignore
 * the comment.
 */
function compileHint(): Plugin {
  return {
    name: 'start-up-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build has written its own lines at the head of the file: the mark must come first
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.fileName.startsWith('assets/index-'))
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  // The built app uses the composition API only: leaving the options API out of the framework
  // makes the start-up bundle smaller and every component's set-up shorter. (The unit tests keep
  // it: one of them checks a component's own method against a global one.)
  define:
    command === 'build'
      ? {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }
      : {},
  plugins: [
    vue(),
    compileHint(),
    VitePWA({
      // The app registers the worker itself (src/kit/offline-shell.ts), only in the built app,
      // and a new version waits for the user's yes.
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // public/ (icons) is taken by the pattern below.
      includeManifestIcons: false,
      manifest: {
        name: 'CorvaneERP',
        short_name: 'CorvaneERP',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#407FFC',
        theme_color: '#407FFC',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build emits, by kind, so a new chunk, worker or engine file needs no
        // change here. Nothing else is cached: no runtime routes, so the server is always asked.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,svg,png,jpg,ico,woff2}'],
        // The engine's .wasm and the chart and camera chunks are large; a file over the limit
        // would silently be left out and its page would not open offline.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // Static files do not depend on their query (an engine may add one to its .wasm address).
        ignoreURLParametersMatching: [/.*/],
        // The app is one page with its routes after the "#": no fallback page, so a server page
        // opened in the app's window (the privacy policy, a download) is always the server's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once, so pages it has not loaded yet still
        // open when the network goes; an update never does this without the user's yes.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  base: './',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The engine's module alone: the package entry also brings a Worker wrapper the app does
      // not use, which would be built and shipped as well.
      {
        find: /^@sqlite\.org\/sqlite-wasm$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
            import.meta.url,
          ),
        ),
      },
    ],
  },
  // The engine's own module loads its .wasm relative to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', rollupOptions: { output: { assetFileNames } } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: { output: { assetFileNames } },
  },
}));
