import { defineAsyncComponent, type App, type AsyncComponentLoader } from 'vue'

// Global registration loads each kit component only when a screen first draws it, so that
// start-up carries none of them.
const loaders: Record<string, AsyncComponentLoader> = {
  Enfold: () => import('./Enfold.vue'),
  EnfoldUc: () => import('./EnfoldUc.vue'),
  EnfoldCd: () => import('./EnfoldCd.vue'),
  EnfoldUcd: () => import('./EnfoldUcd.vue'),
  FormDialog: () => import('./FormDialog.vue'),
  FormDialogConfirm: () => import('./FormDialogConfirm.vue'),
  MsgDialog: () => import('./MsgDialog.vue'),
  DelDialog: () => import('./DelDialog.vue'),
  DeleDialog: () => import('./DelDialog.vue'),
  BodyDelDialog: () => import('./BodyDelDialog.vue'),
  Popovers: () => import('./Popover.vue'),
  trees: () => import('./Tree.vue'),
  Subfield: () => import('./Subfield.vue'),
  pagination: () => import('./Pagination.vue'),
  Preview: () => import('./Preview.vue'),
}

/** Registers every kit component globally under its usual name. */
export function installKit(app: App): void {
  for (const [name, load] of Object.entries(loaders)) app.component(name, defineAsyncComponent(load))
}
