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
      // Screens take their kit components with their styles from the resolver; the style modules
      // must go through Vite (which drops CSS in tests) rather than Node, which cannot load CSS.
      server: { deps: { inline: [/element-plus\/es\/components\/.*\/style\//] } },
    },
  }),
)
