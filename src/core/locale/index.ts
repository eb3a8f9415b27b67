// The interface speaks Chinese wherever the component kit draws its own text (empty tables,
// selects, date pickers, message boxes): the zh-cn locale is given once for the whole app, and
// also to the kit's services (ElMessageBox, ElMessage…) that render outside any component.
import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'

export { zhCn }

export function installLocale(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true)
}

let dateLocale: Promise<unknown> | undefined

/**
 * The date library's Chinese locale (names it formats, weeks starting on Monday in the date
 * pickers). Only signed-in screens draw dates, so it loads with the first of them.
 */
export function loadDateLocale(): Promise<unknown> {
  dateLocale ??= import('./dates').catch((error: unknown) => {
    dateLocale = undefined
    throw error
  })
  return dateLocale
}
