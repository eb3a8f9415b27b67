import type { Component } from 'vue'
import FormDialog from './FormDialog.vue'
import FormDialogConfirm from './FormDialogConfirm.vue'
import MsgDialog from './MsgDialog.vue'
import DelDialog from './DelDialog.vue'
import BodyDelDialog from './BodyDelDialog.vue'

/** The kit dialogs under the names screens write. */
export const dialogs: Record<string, Component> = {
  FormDialog,
  FormDialogConfirm,
  MsgDialog,
  DelDialog,
  DeleDialog: DelDialog,
  BodyDelDialog,
}
