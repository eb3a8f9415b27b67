import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // The kit's style modules that the component resolver adds import CSS files: let Vite load them.
      server: { deps: { inline: [/element-plus\/es\/components\/[^/]+\/style\//] } },
    },
  }),
)
