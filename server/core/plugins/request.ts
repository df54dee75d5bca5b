// Reading what a request sends, shared by the dispatcher and the sandbox provider.
import type { FastifyRequest } from 'fastify'
import { echo, refuse, type Keys } from '../envelope'

export function single(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

export function tokenOf(req: FastifyRequest): string | undefined {
  return single(req.headers['x-access-token'])
}

/** Query keys plus body keys, as texts; `r` and `_mall_id` are the dispatcher's. */
export function collectKeys(query: unknown, body: unknown): Keys {
  const keys: Keys = Object.create(null)
  const add = (src: object) => {
    for (const [k, raw] of Object.entries(src)) {
      if (k === 'r' || k === '_mall_id') continue
      if (Array.isArray(raw)) refuse(`参数 ${echo(k)} 重复`)
      const v = typeof raw === 'number' ? String(raw) : raw
      if (typeof v !== 'string') refuse(`参数 ${echo(k)} 格式不正确`)
      if (Object.hasOwn(keys, k) && keys[k] !== v) refuse(`参数 ${echo(k)} 重复`)
      keys[k] = v
    }
  }
  if (query && typeof query === 'object') add(query)
  if (body === undefined || body === null || body === '') return keys
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) refuse('请求内容格式不正确')
  add(body)
  return keys
}
