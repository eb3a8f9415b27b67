import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import ElementPlus from 'unplugin-element-plus/vite'
import { VitePWA } from 'vite-plugin-pwa'

// The component kit on demand, with its own tooling: the resolver brings each component a
// template draws, with its style; the kit's plugin brings the style of each part a script imports
// by name (ElMessageBox, ElLoading…), and a second instance makes zh-cn the kit's default locale
// in place of English (one instance does either, not both).
// Unit tests (mode "test") run in happy-dom, where stylesheets draw nothing: they take the kit
// without its styles, which Node could not load from the package anyway.
export default defineConfig(({ mode }) => ({
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [ElementPlusResolver({ importStyle: mode === 'test' ? false : 'css' })] }),
    mode !== 'test' && ElementPlus({}),
    ElementPlus({ defaultLocale: 'zh-cn', include: [], exclude: [] }),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tavro',
        short_name: 'Tavro',
        theme_color: '#4DBA87',
        background_color: '#000000',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: { navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /^\/upload\//] },
    }),
  ],
  build: {
    chunkSizeWarningLimit: 1500,
    // The login screen comes with the entry, whose script and stylesheet the page names; the rest
    // of the console and the other screens load through dynamic imports, each fetching its scripts
    // and stylesheets together instead of finding its imports one level at a time. The lists of
    // files this takes live with the code that imports the screens, not in the entry.
    modulePreload: { polyfill: false },
  },
}))
