import './assets/base.css'
import { $http, signParams } from './core/http'
import { loginAtStart } from './core/router/addresses'
import { getCookie } from './core/session/cookies'
import { mountLoginAlone } from './core/login/alone'
import { registerCacheWorker } from './core/worker'

if (import.meta.env.PROD && import.meta.env.MODE !== 'e2e') registerCacheWorker()

if (import.meta.env.MODE === 'e2e') {
  // Browser tests reach the client from the page at once, whichever way the page starts; the
  // console adds its store and router when it has started. Test builds only.
  ;(window as unknown as { __tavro: unknown }).__tavro = { http: $http, signParams }
}

// The login screen serves no session (signing in reloads the page at "/"): opened at its address,
// or without a session at any address the route guard sends to it, it starts alone, and the rest
// of the console (router, stores, root view, the screens' code) loads only for the other screens.
const loginAddress = loginAtStart(window.location.pathname, getCookie('isLogin'))
if (loginAddress !== undefined) {
  if (loginAddress !== window.location.pathname) window.history.replaceState(null, '', loginAddress)
  mountLoginAlone('#app')
} else {
  void import('./app').then(({ startApp }) => startApp('#app'))
}
