// The interface speaks Chinese wherever the component kit draws its own text (empty tables,
// selects, date pickers, message boxes): the zh-cn locale is given once for the whole app, and
// also to the kit's services (ElMessageBox, ElMessage…) that render outside any component.
// The date library takes the same locale for the names it formats and the first day of the week.
import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

export { zhCn }

export function installLocale(app: App): void {
  dayjs.locale('zh-cn')
  provideGlobalConfig({ locale: zhCn }, app, true)
}
