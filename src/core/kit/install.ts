import type { App } from 'vue'
import { dialogs } from './dialogs'
import { installKitLoaders } from './loaders'

/**
 * Registers every kit component globally under its usual name. The dialogs are registered as
 * they are: a dialog ignores the `dialogVisible` it is created with, so one that was still loading
 * when its parent raised the flag would stay shut.
 */
export function installKit(app: App): void {
  for (const [name, component] of Object.entries(dialogs)) app.component(name, component)
  installKitLoaders(app)
}
