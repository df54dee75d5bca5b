import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { config } from './src/config/config.ts'
import { ACCOUNT_FORM_MODULES, GOODS_DETAIL_MODULES, HOME_MODULES, SHELL_MODULES, VANT_CORE_MODULES } from './build/chunk-groups.ts'
import { eagerCompilePlugin } from './build/eager-compile.ts'
import { entryPagePlugin } from './build/entry-page.ts'
import { precompressPlugin } from './build/precompress.ts'
import { pwaPlugin } from './build/pwa.ts'
import { serverRenderPlugin } from './build/server-render.ts'
import { vantComponents } from './build/vant.ts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  plugins: [
    vue(),
    vantComponents(),
    entryPagePlugin(),
    eagerCompilePlugin(config.warmScreens),
    precompressPlugin(),
    serverRenderPlugin(alias),
    pwaPlugin(),
  ],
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
            { name: 'vant-core', test: VANT_CORE_MODULES },
            { name: 'GoodsDetail', test: GOODS_DETAIL_MODULES },
            { name: 'account-form', test: ACCOUNT_FORM_MODULES },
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
          // the server draws screens with Vant's widgets too
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
})
