import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    // VITEST_SHUFFLE=1 runs files and tests in a random order (the seed is printed), e.g. through .ci/run.
    sequence: { shuffle: process.env.VITEST_SHUFFLE === '1' },
    // Page tests mount the whole app; on a loaded machine the default 5 s guard cuts them off.
    // Waits in tests give up a little earlier (tests/unit/until.ts), with their own message.
    testTimeout: 20_000,
    // A failed server call nobody catches has already been shown to the user by the HTTP client.
    onUnhandledError: (error) => (error.name === 'HttpFailure' ? false : undefined),
    server: { deps: { inline: ['vant'] } },
  },
});
