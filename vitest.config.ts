import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // The table of screens, installed as the app's entry installs it.
    setupFiles: ['src/client/ui/screens.ts'],
  },
});
