// After the client build, the server's renderer of the first screen (src/boot/server-render.ts)
// into dist/server/, from the same components, so the two always come from one build.
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { vantComponents } from './vant.ts'

export const SERVER_RENDER_DIR = 'server'

const FIELD = /vant\/es\/field\/Field\.mjs$/
// the input's own attributes, where its name is given
const INPUT_NAME = /ref: inputRef,(\s*)name: props\.name,/

/**
 * Vant's field gives its input the value only once mounted, so a drawing would show every
 * field empty (a registration link's inviter among them): the drawing's inputs carry it.
 */
export function drawnFieldValues(): Plugin {
  return {
    name: 'qm-drawn-field-values',
    transform(code, id) {
      if (!FIELD.test(id)) return null
      if (!INPUT_NAME.test(code)) {
        this.warn('Vant\'s field has changed: the server draws its inputs without their values')
        return null
      }
      return code.replace(INPUT_NAME, (all, gap: string) => `${all}${gap}value: props.modelValue,`)
    },
  }
}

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
        plugins: [vue(), vantComponents(false), drawnFieldValues()],
        resolve: { alias },
        // bundled, so that its field goes through the transform above
        ssr: { noExternal: ['vant'] },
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
