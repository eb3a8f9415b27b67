import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { testWorkers } from './scripts/testWorkers.mjs'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        setupFiles: ['src/test-setup.ts'],
        restoreMocks: true,
        // Files run in parallel on as many workers as the cores and memory carry (UNIT_WORKERS decides instead).
        maxWorkers: testWorkers('unit'),
        // A component test mounts the kit's controls in happy-dom, up to a second of work on a quiet
        // machine; one that other work keeps busy stretches it several times over. The limit is there
        // to end a test that hangs, not to time one that works.
        testTimeout: 20000,
      },
    }),
  ),
)
