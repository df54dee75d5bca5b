// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { drawnFieldValues } from '../build/server-render'

/**
 * Resolves the path of the installed package, so the test reads the field source that is really in
 * use.
 */
const fieldFile = createRequire(import.meta.url).resolve('vant/es/field/Field.mjs')

describe('the server drawing Vant fields with their values', () => {
  const plugin = drawnFieldValues()
  const transform = (code: string, id: string, warn = vi.fn()) =>
    (plugin.transform as (this: unknown, code: string, id: string) => string | null).call({ warn }, code, id)

  it('gives the installed field\'s input its value, and only the input', () => {
    const source = readFileSync(fieldFile, 'utf8')
    const out = transform(source, fieldFile)!
    // One match in the whole file shows nothing else was changed; the next check ties it to the
    // input's own attributes.
    expect(out.match(/value: props\.modelValue,/g)).toHaveLength(1)
    expect(out).toMatch(/ref: inputRef,\s*name: props\.name,\s*value: props\.modelValue,/)
  })

  it('leaves other files alone, and says so when the field no longer reads as it did', () => {
    // Both calls share this mock, so the count of one covers them together.
    const warn = vi.fn()
    expect(transform('name: props.name,', '/x/vant/es/cell/Cell.mjs', warn)).toBeNull()
    expect(transform('const attrs = { name: props.name }', fieldFile, warn)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
