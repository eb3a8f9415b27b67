export type MsgType = 'success' | 'warning' | 'error' | 'info'

export interface MsgOptions {
  message: string
  type?: MsgType
  showClose?: boolean
}

let service: Promise<typeof import('./messageService')> | undefined

/**
 * Single-toast helper: closes every toast on display, then shows one. The toast service loads with
 * the first toast; toasts asked for meanwhile show in the order asked.
 */
export function $msg(options: MsgOptions): void {
  service ??= import('./messageService')
  service.then(
    ({ ElMessage }) => {
      ElMessage.closeAll()
      ElMessage({ message: options.message, type: options.type ?? 'info', showClose: options.showClose ?? true })
    },
    () => {
      // The service could not load (the network is gone): the next toast tries again.
      service = undefined
    },
  )
}
