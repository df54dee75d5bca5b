// The address the phone reaches this server at, for the addresses written into replies
// (pictures, uploads, the invitation link). The QM_PUBLIC_BASE setting names it; without
// it the request's Host is used only when this server answers to that name, so a forged
// Host never lands in a reply (or in the home page drawn from one).
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { Settings } from './settings'

export interface BaseCtx {
  settings: Pick<Settings, 'publicBase' | 'host' | 'port' | 'hosts'>
  req: Pick<FastifyRequest, 'protocol' | 'host'>
}

const LOCAL = ['localhost', '127.0.0.1', '::1']

function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address))
}

let interfaces: Set<string> | null = null

/** The name part of a Host header, lower case; null when it is no host name or address at all. */
function hostName(host: string): string | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host)
  return m ? (m[1] ?? m[2]).toLowerCase() : null
}

/** Whether this server answers to the Host `host`: its own names and addresses and those of the `hosts` setting. */
export function acceptsHost(settings: BaseCtx['settings'], host: string): boolean {
  const name = hostName(host)
  if (name === null) return false
  if (LOCAL.includes(name) || name === settings.host.toLowerCase()) return true
  if (settings.hosts.some((h) => h.toLowerCase() === name)) return true
  interfaces ??= new Set(ownAddresses())
  return interfaces.has(name)
}

/** Scheme and host, without a trailing slash. */
export function publicBase(ctx: BaseCtx): string {
  if (ctx.settings.publicBase) return ctx.settings.publicBase.replace(/\/+$/, '')
  const host = ctx.req.host
  if (host && acceptsHost(ctx.settings, host)) return `${ctx.req.protocol}://${host}`
  return `http://localhost:${ctx.settings.port}`
}
