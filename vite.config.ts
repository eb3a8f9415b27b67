import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { VitePWA } from 'vite-plugin-pwa'

const elementStyles = fileURLToPath(new URL('./node_modules/element-plus/es/components/', import.meta.url))

// Components a template uses are resolved, with their styles, by the resolver below. A part of the
// kit that a script names itself (a service such as ElMessageBox, a directive, a ref's type) brings
// its style through this step instead: each named import from 'element-plus' in our sources gains
// the import of that part's style, so no module imports a theme stylesheet by hand.
function elementServiceStyles(): Plugin {
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]element-plus['"]/g
  return {
    name: 'tavro-element-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)($|\?)/.test(id) || !code.includes('element-plus')) return
      const styles = new Set<string>()
      for (const [, names] of code.matchAll(importLine)) {
        for (const raw of names.split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0]
          if (!name || name.startsWith('type ')) continue
          const part = name
            .replace(/^(El|v)(?=[A-Z])/, '')
            .replace(/Directive$/, '')
            .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
            .toLowerCase()
          if (existsSync(`${elementStyles}${part}/style/css.mjs`)) styles.add(`element-plus/es/components/${part}/style/css`)
        }
      }
      if (!styles.size) return
      return { code: `${[...styles].map((s) => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
}

// The kit's buttons and menu bring a general colour library for their custom `color` prop: they
// take our few colour operations instead (the colour picker keeps the library).
function smallColours(): Plugin {
  const ours = fileURLToPath(new URL('./src/core/kit/tinycolor.ts', import.meta.url))
  return {
    name: 'tavro-small-colours',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@ctrl/tinycolor' && importer && /element-plus\/es\/components\/(button|menu)\//.test(importer)) return ours
    },
  }
}

// Screens import the kit from its barrel ('@/core/kit'); each import is pointed at the module that
// defines the part, so that a screen's chunk holds only the kit parts it draws. The barrel stays
// as it is for everyone; a name it does not list plainly leaves the import on the barrel.
function kitDirectImports(): Plugin {
  const kitDir = fileURLToPath(new URL('./src/core/kit/', import.meta.url))
  const barrel = `${kitDir}index.ts`
  const table = () => {
    const text = readFileSync(barrel, 'utf8')
    const locals = new Map<string, { from: string; name: string }>()
    for (const [, local, from] of text.matchAll(/^import\s+(\w+)\s+from\s+'(\.\/[^']+)'/gm)) locals.set(local, { from, name: 'default' })
    const exported = new Map<string, { from: string; name: string }>()
    const names = (list: string) => list.split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type '))
    for (const [, list, from] of text.matchAll(/^export\s*\{([^}]*)\}(?:\s*from\s*'(\.\/[^']+)')?/gm)) {
      for (const item of names(list)) {
        const [name, alias = name] = item.split(/\s+as\s+/)
        const source = from ? { from, name } : locals.get(name)
        if (source && alias !== 'default') exported.set(alias, source)
      }
    }
    return exported
  }
  return {
    name: 'tavro-kit-direct-imports',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith(kitDir) || !code.includes('@/core/kit')) return
      const exported = table()
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']@\/core\/kit["'];?/g, (whole, list: string) => {
        const items = list.split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type '))
        const parts = items.map((item) => {
          const [name, local = name] = item.split(/\s+as\s+/)
          const source = exported.get(name)
          return source && `import { ${source.name} as ${local} } from ${JSON.stringify(kitDir + source.from.slice(2))};`
        })
        if (parts.some((p) => !p)) return whole
        changed = true
        return parts.join('\n')
      })
      return changed ? { code: out, map: null } : undefined
    },
  }
}

// Unit tests (mode "test") run in happy-dom, where stylesheets draw nothing: they take the kit
// without its styles, which Node could not load from the package anyway.
export default defineConfig(({ mode }) => ({
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    smallColours(),
    kitDirectImports(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [ElementPlusResolver({ importStyle: mode === 'test' ? false : 'css' })] }),
    mode !== 'test' && elementServiceStyles(),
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
    // A screen's stylesheets load with it; its scripts come through its own imports. Listing every
    // script of every screen for preloading would put that whole list into the start-up code.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
}))
