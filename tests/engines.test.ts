import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minVersion, satisfies } from 'semver'
import { describe, expect, it } from 'vitest'

// A package pulled in by another may ask for a newer Node than ours; npm only warns, and the
// machines that run the app are on the oldest version `engines` allows.
const read = (file: string) => JSON.parse(readFileSync(resolve(__dirname, '..', file), 'utf8'))
const pkg = read('package.json') as { engines: { node: string } }
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('installed packages', () => {
  it('all accept the oldest Node the project names', () => {
    const oldest = minVersion(pkg.engines.node)!.version
    const refusing = Object.entries(lock.packages)
      .filter(([path, p]) => path && p.engines && !Array.isArray(p.engines) && p.engines.node)
      .filter(([, p]) => !satisfies(oldest, (p.engines as { node: string }).node))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} wants ${(p.engines as { node: string }).node}`)
    expect(refusing).toEqual([])
  })
})
