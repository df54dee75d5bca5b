import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

/** The host part of the picture addresses in the home template, as a phone with this Host header gets them. */
async function pictureHosts(app: FastifyInstance, host: string): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/index/tpl-index', headers: { host } })
  const found = res.body.match(/https?:\/\/[^/"]+\/web\/index\.php/g) ?? []
  return [...new Set(found.map((u) => u.replace(/\/web\/index\.php$/, '')))]
}

describe('the base address of the addresses in replies', () => {
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost:5173', 'http://localhost:5173'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['qm.example', 'http://qm.example'],
    // a Host this server does not answer to never reaches a reply
    ['evil.example', 'http://localhost:8080'],
    ['evil.example:8080', 'http://localhost:8080'],
    ['a"onerror="x', 'http://localhost:8080'],
  ])('with Host %s is %s', async (host, base) => {
    const { app } = await build({ settings: { hosts: ['qm.example'], port: 8080 } })
    expect(await pictureHosts(app, host)).toEqual([base])
  })

  it('is the QM_PUBLIC_BASE setting whenever it is set, whatever the Host', async () => {
    const { app } = await build({ settings: { publicBase: 'https://shop.example.cn/' } })
    for (const host of ['127.0.0.1:8080', 'evil.example']) expect(await pictureHosts(app, host)).toEqual(['https://shop.example.cn'])
  })
})
