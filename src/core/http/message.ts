import { ElMessage } from 'element-plus'

export type MsgType = 'success' | 'warning' | 'error' | 'info'

export interface MsgOptions {
  message: string
  type?: MsgType
  showClose?: boolean
}

/** Single-toast helper: closes every toast on display, then shows one. */
export function $msg(options: MsgOptions): void {
  ElMessage.closeAll()
  ElMessage({ message: options.message, type: options.type ?? 'info', showClose: options.showClose ?? true })
}
