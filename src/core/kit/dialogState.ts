import { ref, watch, type Ref } from 'vue'

/** What a kit dialog reports through `closeDialog`: true/false for the footer buttons, nothing otherwise. */
export type CloseDialogEmit = (answer?: boolean) => void

export interface DialogState {
  /** Drives the wrapped el-dialog; always starts false. */
  visible: Ref<boolean>
  /** Closing hook for the user's own closes (corner button, Esc, mask click). */
  beforeClose: (done: () => void) => void
  /** A footer button: hides at once and reports the answer. */
  answer: (value: boolean) => void
  /** The close animation has ended. */
  onClosed: () => void
}

/**
 * Shared open/close logic of the kit dialogs. Only changes of `dialogVisible` count: the value the
 * dialog is created with is ignored, so every dialog starts closed.
 */
export function useDialogState(dialogVisible: () => boolean, report: CloseDialogEmit): DialogState {
  const visible = ref(false)
  watch(dialogVisible, (value) => {
    visible.value = value
  })
  return {
    visible,
    beforeClose(done) {
      visible.value = false
      report()
      done()
    },
    answer(value) {
      visible.value = false
      report(value)
    },
    onClosed() {
      report()
    },
  }
}

/**
 * Dialogs sit in the middle of the window; a top offset other than zero ("20vh") places them
 * that far from the top instead.
 */
export function centredAt(dtop: string | undefined): boolean {
  return /^\s*0*(\.0+)?\s*(vh|px|%|rem|em)?\s*$/.test(dtop ?? '')
}
