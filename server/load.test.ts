import type { AddressInfo } from 'node:net'
import { expect, it } from 'vitest'
import { build, resident } from './test/helper'

it('answers 500 concurrent profile requests over a real port, each with its own user', async () => {
  const { app } = await build()
  const users = await Promise.all(Array.from({ length: 25 }, () => resident(app)))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}/web/index.php?_mall_id=1&r=api/user/user-info`

  const started = performance.now()
  const answers = await Promise.all(
    Array.from({ length: 500 }, async (_, i) => {
      const { user, token } = users[i % users.length]
      const res = await fetch(url, { headers: { 'X-Access-Token': token, 'X-App-Platform': 'wxapp' } })
      const body = await res.json()
      return res.status === 200 && body.code === 0 && body.data.mobile === user.mobile
    }),
  )
  const ms = performance.now() - started

  expect(answers.filter((a) => !a)).toEqual([])
  expect(answers).toHaveLength(500)
  // generous: the whole suite runs beside it on as many workers as there are cores, and
  // the profile grows with every area; alone it takes about a second
  expect(ms).toBeLessThan(10_000)
})
