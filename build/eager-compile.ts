// Screens warmed while idle (config.warmScreens) are compiled whole when they load, so
// their first open does not pay V8's lazy compilation of every function it runs.
import type { Plugin } from 'vite'

export function eagerCompilePlugin(routes: readonly string[]): Plugin {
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
