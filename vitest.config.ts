import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Logic, the memory platform and the demo server run under node; components, screens and the
// app harness need a DOM (jsdom: DOMPurify misbehaves under lighter emulators).
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/utils/**/*.test.ts', 'src/platform/**/*.test.ts', 'server/**/*.test.ts', 'src/store/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/components/**/*.test.ts', 'src/pages/**/*.test.ts', 'src/app/**/*.test.ts', 'test/**/*.test.ts', 'src/utils/**/*.dom.test.ts'],
          exclude: ['**/node_modules/**'],
          setupFiles: ['test/setup-dom.ts'],
        },
      },
    ],
  },
});
