import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Logic, the memory platform and the demo server run under node; components, screens and the
// app harness need a DOM (jsdom: DOMPurify misbehaves under lighter emulators).
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: { alias },
  test: {
    // Screen tests walk whole flows through the app; give them room on a busy machine.
    testTimeout: 15_000,
    // Vant's modules import their CSS: let Vite handle them instead of Node.
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    projects: [
      {
        extends: true,
        test: {
          // type-level tests: the type checker runs on them, nothing is executed
          name: 'types',
          include: [],
          typecheck: { enabled: true, only: true, include: ['test/**/*.test-d.ts'], tsconfig: './tsconfig.test-d.json' },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/utils/**/*.test.ts', 'src/api/**/*.test.ts', 'lint/**/*.test.ts', 'src/platform/**/*.test.ts', 'server/**/*.test.ts', 'src/store/**/*.test.ts', 'src/styles/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/components/**/*.test.ts', 'src/pages/**/*.test.ts', 'src/app/**/*.test.ts', 'test/**/*.test.ts', 'src/utils/**/*.dom.test.ts', 'src/platform/**/*.dom.test.ts'],
          exclude: ['**/node_modules/**'],
          setupFiles: ['test/setup-dom.ts'],
        },
      },
    ],
  },
});
