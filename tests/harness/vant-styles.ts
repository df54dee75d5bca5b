// Vant's per-component style entries import .css files, which node cannot load when a
// screen test imports a screen. Importing this file before a screen loads turns every
// `vant/es/<component>/style/index` into an empty module (the look is not under test).
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { vi } from 'vitest'

const root = join(process.cwd(), 'node_modules/vant/es')
for (const name of readdirSync(root)) {
  if (existsSync(join(root, name, 'style/index.mjs'))) vi.doMock(`vant/es/${name}/style/index`, () => ({}))
}
