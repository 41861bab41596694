import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The SQLite engine fetches its .wasm by its own name: that asset keeps its name unhashed.
const assetFileNames = (info: { names?: string[] }) =>
  info.names?.some((n) => /(^|\/)sqlite3\.wasm$/.test(n))
    ? 'assets/[name][extname]'
    : 'assets/[name]-[hash][extname]';

export default defineConfig({
  plugins: [vue()],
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
});
