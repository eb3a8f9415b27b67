import type { App } from 'vue'
import type { Router } from 'vue-router'
import { installKitLoaders } from './loaders'

/**
 * Start-up's form of `installKit`: the same global names, but the dialogs' code arrives with the
 * first screen other than the login screen. The router waits for it before that screen is
 * created, so every dialog is registered whole (not loading) by the time a screen can open one.
 */
export function installKitOnDemand(app: App, router: Router, skip: (name: unknown) => boolean): void {
  installKitLoaders(app)
  let dialogs: Promise<void> | undefined
  router.beforeResolve(async (to) => {
    if (skip(to.name)) return
    dialogs ??= import('./dialogs').then(({ dialogs: all }) => {
      for (const [name, component] of Object.entries(all)) app.component(name, component)
    })
    // A failed load is tried again by the next navigation.
    dialogs.catch(() => (dialogs = undefined))
    await dialogs
  })
}
