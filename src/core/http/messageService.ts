// The kit's toast service, loaded with the first toast so that start-up does not carry it.
export { ElMessage } from 'element-plus'
