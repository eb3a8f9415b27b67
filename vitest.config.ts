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
      },
    }),
  ),
)
