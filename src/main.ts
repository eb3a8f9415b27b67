import { createApp } from 'vue'
import 'element-plus/theme-chalk/el-message.css'
import App from './App.vue'
import { $http, $msg, signParams } from './core/http'

const app = createApp(App)
app.config.globalProperties.$http = $http
app.config.globalProperties.$msg = $msg

if (import.meta.env.MODE === 'e2e') {
  // Browser tests reach the client from the page; test builds only.
  ;(window as unknown as { __tavro: unknown }).__tavro = { http: $http, signParams }
}

app.mount('#app')
