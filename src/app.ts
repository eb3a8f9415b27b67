import { createApp } from 'vue'
import App from './App.vue'
import { $http, $msg, setNavigator, signParams } from './core/http'
import { buildRouter } from './core/router'
import { replaceAddressKey } from './core/router/replaceAddress'
import { createMainStore } from './core/stores'
import { createPlanStoreShell } from './publishing/store/shell'
import { toRadians } from './core/utils'
import { loadmore } from './core/directives/loadmore'
import { installKitOnDemand } from './core/kit/installOnDemand'
import { installLocale, loadDateLocale } from './core/locale'
import { installCanvasKits } from './programs/canvas/kits'
import { chooseMapService, startMapLoading } from './core/map/MapService'
import { getCookie, removeCookie, setCookie } from './core/session/cookies'
import { livePlayerKit } from './terminals/live/kit'

/** Starts the console for a session (or an address open without one): router, stores, root view. */
export function startApp(selector: string): void {
  // Route table, the non-failing push and the guard.
  const router = buildRouter()
  setNavigator((path) => router.push(path))

  // Both stores.
  const store = createMainStore()
  const pstore = createPlanStoreShell()

  const app = createApp(App)
  installLocale(app)
  const globals = app.config.globalProperties as unknown as Record<string, unknown>

  // The single-toast helper and the degree-to-radian conversion.
  globals.$msg = $msg
  globals.toRadians = toRadians

  globals.$http = $http
  app.directive('loadmore', loadmore)

  // The kits: the screen kit, the cookie store, the drag-and-resize box and the XML converter
  // (both loaded on first use), the map loading in the background.
  installKitOnDemand(app, router, (name) => name === 'Login')
  router.beforeResolve((to) => (to.name === 'Login' ? undefined : loadDateLocale().then(() => undefined)))
  installCanvasKits(app)
  globals.$cookies = { get: getCookie, set: setCookie, remove: removeCookie }
  // The live-stream player kit: its player library loads with the first preview.
  globals.$livePlayer = livePlayerKit
  const mapService = chooseMapService(import.meta.env.MODE === 'e2e')
  void startMapLoading(mapService, (api) => {
    globals.$Amap = api.raw ?? api
    ;(window as unknown as { Amap: unknown }).Amap = api.raw ?? api
  })
  globals.$pstore = pstore
  app.provide('pstore', pstore)
  app.provide(replaceAddressKey, (path) => router.replace(path))

  if (import.meta.env.MODE === 'e2e') {
    // Browser tests reach the client and the store from the page; test builds only.
    ;(window as unknown as { __tavro: unknown }).__tavro = { http: $http, signParams, store, router }
  }

  app.use(router)
  app.use(store)
  app.mount(selector)
}
