import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.2.0'), __APP_BUILD__: JSON.stringify('1') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // Screen tests opt in with a `// @vitest-environment happy-dom` comment.
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    // Asset decoding and whole-level playthroughs take seconds when every core is busy.
    testTimeout: 20_000,
  },
});
