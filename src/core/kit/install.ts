import { defineAsyncComponent, type App, type AsyncComponentLoader, type Component } from 'vue'
import FormDialog from './FormDialog.vue'
import FormDialogConfirm from './FormDialogConfirm.vue'
import MsgDialog from './MsgDialog.vue'
import DelDialog from './DelDialog.vue'
import BodyDelDialog from './BodyDelDialog.vue'

// The dialogs are registered as they are: a dialog ignores the `dialogVisible` it is created
// with, so one that was still loading when its parent raised the flag would stay shut.
const dialogs: Record<string, Component> = {
  FormDialog,
  FormDialogConfirm,
  MsgDialog,
  DelDialog,
  DeleDialog: DelDialog,
  BodyDelDialog,
}

// The other kit components load when a screen first draws them, so start-up carries none of them.
const loaders: Record<string, AsyncComponentLoader> = {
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

/** Registers every kit component globally under its usual name. */
export function installKit(app: App): void {
  for (const [name, component] of Object.entries(dialogs)) app.component(name, component)
  for (const [name, load] of Object.entries(loaders)) app.component(name, defineAsyncComponent(load))
}
