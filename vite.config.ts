import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { build } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * `@ionic/vue` ships every component wrapper and overlay controller in one
 * module, and a module lands in one chunk: every wrapper any lazy window uses
 * (with its web component) would load with the first screen. This splits the
 * module for the build into its helpers, one module per wrapper or controller,
 * and a front module that re-exports them, so that each wrapper goes to the
 * chunks that import it. Statements it can't place stay where they are.
 */
function ionicVuePerComponent(): Plugin {
  const ENTRY = /\/node_modules\/@ionic\/vue\/dist\/index\.js$/
  const BASE = 'ionic=base'
  const PART = 'ionic=part-'
  const split = new Map<string, ReturnType<typeof splitIonicVue>>()
  const splitOf = (file: string) => {
    if (!split.has(file)) split.set(file, splitIonicVue(readFileSync(file, 'utf8'), `./index.js?${BASE}`))
    return split.get(file)!
  }
  return {
    name: 'ionic-vue-per-component',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (!ENTRY.test(file)) return null
      const s = splitOf(file)
      if (query === undefined) {
        if (s.parts.size === 0) this.warn('no component wrappers found in @ionic/vue: they all load with the first screen')
        return [`export * from './index.js?${BASE}'`, ...[...s.parts.keys()].map((n) => `export { ${n} } from './index.js?${PART}${n}'`)].join('\n')
      }
      if (query === BASE) return s.base
      return query.startsWith(PART) ? s.parts.get(query.slice(PART.length)) : null
    },
  }
}

/**
 * `const IonX = /*@__PURE__*\/ helper(...);` statements become modules of their own;
 * so do the hand-written `defineComponent(...)` wrappers that use nothing of the
 * module's own but its imports
 */
function splitIonicVue(code: string, base: string) {
  const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController']
  const COMPONENT = 'defineComponent'
  const mentions = (text: string, name: string) => new RegExp(`(^|[^\\w$])${name.replace(/\$/g, '\\$')}($|[^\\w$])`).test(text)
  // each imported local name, with the import that makes it
  const imports = new Map<string, string>()
  for (const m of code.matchAll(/^import \{([^}]+)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/)
      if (imported) imports.set(local, `import { ${imported} as ${local} } from '${m[2]}';`)
    }
  }
  const statement = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\(([\\s\\S]*?)\\);$`, 'gm')
  // a wrapper's body spans lines: it ends at the first unindented `});`
  const component = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${COMPONENT})\\(([\\s\\S]*?)\\n\\}\\);$`, 'gm')
  // the module's own top-level names, which a moved wrapper could not see
  const own = [...code.matchAll(/^(?:async )?(?:function\*?|const|let|var|class) ([\w$]+)/gm)].map((m) => m[1])
  const found = [...code.matchAll(statement), ...code.matchAll(component)]
    .map(([text, name, helper, args]) => ({ text, name, helper, args }))
    .filter((f) => f.helper !== COMPONENT || !own.some((n) => n !== f.name && mentions(f.args, n)))
  const exportList = /^export \{([^}]*)\};$/m
  // a statement the rest of the module refers to stays in it
  const others = found.reduce((r, f) => r.replace(f.text, ''), code).replace(exportList, '').replace(/^import .*$/gm, '')
  const moved = found.filter((f) => !mentions(others, f.name))
  let rest = moved.reduce((r, f) => r.replace(f.text, ''), code)
  const parts = new Map<string, string>()
  for (const f of moved) {
    const uses = [...imports.keys()].filter((local) => mentions(f.args, local))
    const helper = f.helper === COMPONENT ? imports.get(COMPONENT) : `import { ${f.helper} } from '${base}';`
    parts.set(f.name, [...new Set([helper, ...uses.map((l) => imports.get(l))]), `export ${f.text}`].join('\n'))
  }
  rest = rest.replace(exportList, (_all, list: string) => {
    const kept = list.split(',').map((n) => n.trim()).filter((n) => n && !parts.has(n))
    return `export { ${[...kept, ...HELPERS].join(', ')} };`
  })
  return { base: rest, parts }
}

/**
 * `ionicons/icons` is one module of 1,357 `export const` pictures, and the first
 * screen imports it: every icon any lazy page uses would be drawn into the first
 * chunk. This gives each icon a module of its own, so that it goes to the chunks
 * that import it.
 */
function ioniconsPerIcon(): Plugin {
  const ENTRY = /\/node_modules\/ionicons\/icons\/index\.mjs$/
  const ICON = 'icon='
  let icons: Map<string, string> | null = null
  const iconsOf = (file: string) =>
    (icons ??= new Map([...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]])))
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (!ENTRY.test(file)) return null
      const all = iconsOf(file)
      if (query === undefined) {
        if (all.size === 0) this.warn('no icons found in ionicons/icons: they all load with the first screen')
        return [...all.keys()].map((n) => `export { ${n} } from './index.mjs?${ICON}${n}'`).join('\n')
      }
      const name = query.startsWith(ICON) ? query.slice(ICON.length) : ''
      return all.has(name) ? `export const ${name} = ${all.get(name)};` : null
    },
  }
}

/**
 * The first screen always loads the start overlay, the page stack's swipe-back
 * gesture and what the app frame starts once idle (keyboard and focus helpers),
 * each lazily: in chunks of their own they are a dozen small requests, each a
 * round trip on a slow network and a place in the browser's few connections
 * ahead of the pictures. They go into two chunks: what the page stack loads as
 * it mounts, and the rest, which loads after the first frame. The @ionic/core
 * modules are named as that version builds them; a build warns when one is gone.
 */
const core = (...names: string[]) => names.map((name) => new RegExp(`/@ionic/core/components/${name}\\.js$`))
const FIRST_SCREEN_LAZY: Record<string, RegExp[]> = {
  // ion-nav's swipe back and its gesture code
  'swipe-back': core('p-CRcc_AVn', 'p-BYRVyMu9', 'p-BTEOs1at'),
  'first-screen': [
    /\/src\/shell\/overlays\/loading\.ts$/,
    /\/@ionic\/vue\/dist\/index\.js\?ionic=part-loadingController$/,
    // ion-loading and what it imports that the entry doesn't (overlay base, animations, spinner, focus trap)
    ...core('ion-loading', 'p-B-hirT0v', 'p-BANhBHUO', 'p-G8ZLMFkt', 'p-D3_0lGfA', 'p-VqT0Dwvv', 'p-CeISJuaK'),
    // what ion-app starts once idle on every platform
    ...core('p-LIYB2NaM', 'p-D6Ynv7Xh', 'p-BmVRXR1y'),
  ],
}

function firstScreenChunk(): Plugin {
  const found = new Set<RegExp>()
  const overlay = FIRST_SCREEN_LAZY['first-screen'][0]
  // the bench's floor page builds with this configuration too, without the app's modules
  let app: boolean | undefined
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    outputOptions(options) {
      return {
        ...options,
        // only the modules named go to it: what they import from the entry stays there
        onlyExplicitManualChunks: true,
        manualChunks(id, { getModuleIds }) {
          app ??= [...getModuleIds()].some((m) => overlay.test(m))
          if (!app) return undefined
          for (const [chunk, rules] of Object.entries(FIRST_SCREEN_LAZY)) {
            const rule = rules.find((r) => r.test(id))
            if (!rule) continue
            found.add(rule)
            return chunk
          }
          return undefined
        },
      }
    },
    generateBundle() {
      const missing = Object.values(FIRST_SCREEN_LAZY).flat().filter((r) => !found.has(r))
      if (app && missing.length) this.warn(`not in the build, left out of the first-screen chunk: ${missing.join(' ')}`)
    },
  }
}

/**
 * Puts `src/earlyHome.ts` (bundled with the pure modules it imports) into the
 * page as an inline script, so that a signed-out start's first home requests
 * leave as soon as the page is parsed, while the app's scripts download, and the
 * first screen's pictures as soon as their answers are in. It is given only the
 * main server's and the image server's addresses and the head's user name.
 */
function earlyHomeScript(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const page = fileURLToPath(new URL('./index.html', import.meta.url))
  let env: Record<string, string> = {}
  return {
    name: 'early-home-script',
    configResolved(config) {
      env = config.env
    },
    async transformIndexHtml(_html, { filename }) {
      // the bench's floor page builds with this configuration too
      if (filename !== page) return undefined
      const config = {
        service: env.VITE_MAIN_HOST_SERVICE ?? '',
        base: env.VITE_MAIN_HOST_URL ?? '',
        userName: env.VITE_HEAD_USER_NAME || 'vorn',
        pictureHosts: env.VITE_PICTURE_HOSTS ?? '',
        fileUpload: env.VITE_FILE_UPLOAD_SERVICE ?? '',
      }
      const { outputFiles } = await build({
        stdin: {
          contents: `import { sendEarlyHome } from '@/earlyHome'\nsendEarlyHome(${JSON.stringify(config)})\n`,
          resolveDir: root,
          loader: 'ts',
        },
        tsconfig: fileURLToPath(new URL('./tsconfig.app.json', import.meta.url)),
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        logLevel: 'silent',
      })
      // the page's text ends the script at a `</script`
      const code = outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1')
      // an async module runs at once: a plain script would wait for the style sheet
      return [{ tag: 'script', attrs: { type: 'module', async: true }, children: code, injectTo: 'body' }]
    },
  }
}

export default defineConfig({
  base: './',
  // the app writes no options-API component; the test utilities do
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    ionicVuePerComponent(),
    ioniconsPerIcon(),
    firstScreenChunk(),
    earlyHomeScript(),
    vue({
      template: {
        // the raw tab-bar elements are used directly (the Vue wrappers need IonTabs)
        compilerOptions: { isCustomElement: (tag) => tag === 'ion-tab-bar' || tag === 'ion-tab-button' },
      },
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      // one ion-icon: Ionic's components bring their own copy, so IonIcon uses it too
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  build: {
    target: 'es2020',
    // the web view knows modulepreload links
    modulePreload: { polyfill: false },
    rollupOptions: {
      // @ionic/core declares no sideEffects; its component modules are pure definitions
      treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') },
    },
  },
})
