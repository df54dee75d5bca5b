import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build, type Plugin } from 'vite'
import { earlyScript } from './src/net/early'
import { config } from './src/config/config'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'

const HOME_MODULES =
  /src\/pages\/tab\/index\/|src\/composables\/(useTabPager|scope|server-link)|src\/components\/(GoodsCard|PictureSwipe|TabPager)|src\/platform\/webview/

// what the shell runs on: shared by every screen, loaded once with the entry (the table of
// all screens' chunks stays out: src/app/screens.ts asks for it once the first screen is up)
const SHELL_MODULES =
  /preload-helper|export-helper|modulepreload-polyfill|node_modules\/@vue\/|node_modules\/vue\/|src\/app\/(?!screen-table)|src\/config\/|src\/platform\/(navigation|feedback|storage|events|payment|payment-sandbox|network|picture-fallback|lazy-picture)\.ts|src\/net\/(?!order-record|sale\.)|src\/utils\//

// Writes .br and .gz beside every text file of the build; the server sends them as they are.
function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qm-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    writeBundle(_opts, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes('.vite/')) continue
        const path = join(outDir, file)
        const body = readFileSync(path)
        if (body.length < 1024) continue
        writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(path + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

// Starts the home screen's requests from the page itself, before the app's script
// has arrived, and preloads the home chunk so it costs no serial round trip of its own.
function earlyRequestsPlugin(): Plugin {
  return {
    name: 'qm-early-requests',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: any[] = [
          { tag: 'script', children: earlyScript(process.env.VITE_SERVER_BASE ?? ''), injectTo: 'head-prepend' },
        ]
        const home = ctx.bundle && Object.values(ctx.bundle).find(
          (c: any) => c.type === 'chunk' && c.facadeModuleId?.endsWith('src/pages/tab/index/index.vue'),
        ) as any
        if (home) {
          const seen = new Set<string>()
          const walk = (file: string) => {
            if (seen.has(file)) return
            seen.add(file)
            const c = ctx.bundle![file] as any
            for (const dep of c?.imports ?? []) walk(dep)
          }
          walk(home.fileName)
          for (const file of seen) {
            if ((ctx.chunk as any)?.fileName === file) continue
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + file, 'data-screen': '' }, injectTo: 'head' })
          }
          const css = new Set<string>()
          for (const file of seen) for (const c of (ctx.bundle![file] as any)?.viteMetadata?.importedCss ?? []) css.add(c)
          for (const c of (ctx.chunk as any)?.viteMetadata?.importedCss ?? []) css.delete(c)
          for (const c of css) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + c, 'data-screen': '' }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}

// The service worker keeps the shell only: the entry page, what it loads, the table of the
// screens' chunks, the tab icons.
// Other screens are kept as they are opened; a rural data plan should not pay for all.
function shellOnly(outDir: string) {
  return async (entries: Array<{ url: string; size: number; revision: string | null }>) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const named = new Set([...html.matchAll(/(?:href|src)="\.\/([^"]+)"/g)].map((m) => m[1]))
    const keep = entries.filter(
      (e) => e.url === 'index.html' || named.has(e.url) || /^assets\/screen-table-[\w-]+\.js$/.test(e.url) || /^static\/(1[0-9]|app-\d+)\.png$/.test(e.url) || e.url.endsWith('.webmanifest'),
    )
    return { manifest: keep, warnings: [] }
  }
}

const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  // registered by the app itself once the home screen is up
  injectRegister: false,
  manifest: {
    name: 'Quillomar 供销服务',
    short_name: 'Quillomar',
    description: '供销社服务平台：商城、积分、养老与便民服务',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#f5f5f5',
    theme_color: '#e4393c',
    icons: [
      { src: 'static/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: 'static/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/*.png', '*.webmanifest'],
    manifestTransforms: [shellOnly('dist')],
    maximumFileSizeToCacheInBytes: 512 * 1024,
  },
})

// Screens warmed while idle (config.warmScreens) are compiled whole when they load, so
// their first open does not pay V8's lazy compilation of every function it runs.
function eagerCompilePlugin(routes: readonly string[]): Plugin {
  const files = routes.map((r) => `src/${r}.vue`)
  return {
    name: 'qm-eager-compile',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const marked = new Set<string>()
      const mark = (file: string) => {
        const c = byName.get(file)
        // the shell and the home screen run at start anyway
        if (!c || marked.has(file) || c.isEntry || /^assets\/(shell|home)-/.test(file)) return
        marked.add(file)
        c.imports.forEach(mark)
      }
      for (const c of chunks) if (c.facadeModuleId && files.some((f) => c.facadeModuleId!.endsWith(f))) mark(c.fileName)
      for (const file of marked) {
        const c = byName.get(file)!
        c.code = '//# allFunctionsCalledOnLoad\n' + c.code
      }
    },
  }
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// After the client build, the server's renderer of the first screen (src/app/server-render.ts)
// into dist/server/, from the same components, so the two always come from one build.
export const SERVER_RENDER_DIR = 'server'
function serverRenderPlugin(): Plugin {
  let root = ''
  let outDir = 'dist'
  let mode = 'production'
  return {
    name: 'qm-server-render',
    apply: 'build',
    configResolved(c) {
      root = c.root
      outDir = c.build.outDir
      mode = c.mode
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        base: './',
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
        resolve: { alias },
        build: {
          ssr: 'src/app/server-render.ts',
          outDir: join(outDir, SERVER_RENDER_DIR),
          emptyOutDir: true,
          copyPublicDir: false,
          target: 'node20',
          minify: false,
          rollupOptions: { output: { entryFileNames: 'render.js' } },
        },
      })
    },
  }
}

const vantComponents = Components({
  dts: false,
  resolvers: [VantResolver()],
})

export default defineConfig({
  plugins: [vue(), vantComponents, earlyRequestsPlugin(), eagerCompilePlugin(config.warmScreens), precompressPlugin(), serverRenderPlugin(), pwa],
  resolve: { alias },
  base: './',
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    manifest: true,
    rollupOptions: {
      output: {
        // The home tab and what it draws with travel as one file: over HTTP/1.1 on a slow
        // link every further file of the first screen costs a connection and a round trip.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'home', test: HOME_MODULES },
            { name: 'shell', test: SHELL_MODULES },
          ],
        },
      },
    },
  },
  test: {
    // a screen file's first test pays for its transform; on a loaded machine that alone can pass 5 s
    testTimeout: 15000,
    // screens leave failed requests ("网络出错") unhandled on purpose
    onUnhandledError(error) {
      const text = String((error as { message?: string })?.message ?? error)
      if (text.includes('网络出错')) return false
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
          // Vant's per-component style imports are plain .css files
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
})
