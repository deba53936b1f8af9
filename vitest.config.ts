import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    'import.meta.env.VITE_MAP_TILE_URL': JSON.stringify('http://127.0.0.1:9/tiles/{z}/{x}/{y}.png'),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Jakarta by default; TEST_TZ runs the suite in another zone (npm run test:unit runs New York too).
    env: { TZ: process.env.TEST_TZ ?? 'Asia/Jakarta' },
    testTimeout: 15000,
    setupFiles: ['src/testing/setup.ts'],
  },
});
