import { defineAsyncComponent, type App, type AsyncComponentLoader } from 'vue'

// The kit components other than the dialogs load when a screen first draws them, so start-up
// carries none of them.
export const kitLoaders: Record<string, AsyncComponentLoader> = {
  Enfold: () => import('./Enfold.vue'),
  EnfoldUc: () => import('./EnfoldUc.vue'),
  EnfoldCd: () => import('./EnfoldCd.vue'),
  EnfoldUcd: () => import('./EnfoldUcd.vue'),
  Popovers: () => import('./Popover.vue'),
  trees: () => import('./Tree.vue'),
  Subfield: () => import('./Subfield.vue'),
  pagination: () => import('./Pagination.vue'),
  Preview: () => import('./Preview.vue'),
}

export function installKitLoaders(app: App): void {
  for (const [name, load] of Object.entries(kitLoaders)) app.component(name, defineAsyncComponent(load))
}
