// After the client build, the server's renderer of the first screen (src/boot/server-render.ts)
// into dist/server/, from the same components, so the two always come from one build.
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { vantComponents } from './vant.ts'

export const SERVER_RENDER_DIR = 'server'

export function serverRenderPlugin(alias: Record<string, string>): Plugin {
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
        plugins: [vue(), vantComponents()],
        resolve: { alias },
        build: {
          ssr: 'src/boot/server-render.ts',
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
