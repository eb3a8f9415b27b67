import { createApp, h, type App } from 'vue'
import { installLocale } from '@/core/locale'
import { replaceAddressKey } from '@/core/router/replaceAddress'
import Login from './Login.vue'

/**
 * The login screen as the whole page, for a start at the login screen: the same markup the root
 * view draws around a bare screen, the kit in zh-cn, and no router or stores. Signing in loads the
 * page afresh at "/", where the console starts whole; so does going on to another address.
 */
export function mountLoginAlone(selector: string | Element): App {
  // eslint-disable-next-line vue/component-definition-name-casing -- the root view is known as "app"
  const app = createApp({ name: 'app', render: () => h('div', { id: 'root-view' }, [h('main', [h(Login)])]) })
  installLocale(app)
  app.provide(replaceAddressKey, (path) => window.location.replace(path))
  app.mount(selector)
  return app
}
