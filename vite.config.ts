/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Modes: "production" is the product; "demo" (npm start) and "e2e" (end-to-end tests) also carry
// the test hooks and the kit page, and find the directory server on the page's own origin.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to; without this hint
        // every component of the toolkit would land in the first screen's bundle. Even so, every
        // component whose React wrapper from '@ionic/react' is used ANYWHERE lands there (the
        // wrappers share one module): a heavy one needed only after sign-in is defined from
        // '@ionic/core/components' inside its lazy module instead (see src/ui/period_picker.tsx).
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test_setup.ts'],
  },
}));
