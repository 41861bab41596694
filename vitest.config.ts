import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/kit/testing/setup.ts'],
    restoreMocks: true,
    // The first page test of a file mounts the whole app (Vant and all); on a loaded machine that
    // alone can take most of the default 5 s.
    testTimeout: 15000,
    // A failed server call nobody catches has already been shown to the user by the HTTP client.
    onUnhandledError: (error) => (error.name === 'HttpFailure' ? false : undefined),
    server: { deps: { inline: ['vant'] } },
  },
});
