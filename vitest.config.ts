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
      // The style entries that the component resolver adds to a template's components import
      // plain CSS files; they go through Vite rather than Node's loader.
      server: { deps: { inline: [/element-plus\/es\/components\/[^/]+\/style\//] } },
    },
  }),
)
