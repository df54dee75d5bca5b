import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const vantComponents = Components({
  dts: false,
  resolvers: [VantResolver()],
})

export default defineConfig({
  plugins: [vue(), vantComponents],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  base: './',
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    manifest: true,
  },
  test: {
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
