// The kit's toast service, loaded with the first toast so that start-up does not carry it.
// Imported, not re-exported, so that the build brings the toast's styles along with it.
import { ElMessage } from 'element-plus'

export { ElMessage }
