// The kit's toast service, loaded with the first toast so that start-up does not carry it. Imported
// by name, so that the toast's own style comes with it: the first toast of a page can come before
// any screen that would bring it (a refused address, a failed first request).
import { ElMessage } from 'element-plus'

export { ElMessage }
