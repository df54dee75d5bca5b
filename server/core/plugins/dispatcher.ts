// The dispatcher at /web/index.php: `r` names the route, the route's entry says
// whether sign-in is needed and which keys it takes. Refusals thrown anywhere below
// become envelopes in the server's error handler.
import type { FastifyPluginAsync } from 'fastify'
import { SENT, type Area, type Ctx, type RouteDef } from '../context'
import { echo, expectKeys, normalizeRoute, Refusal, refuse, type Envelope } from '../envelope'
import { collectKeys, single, tokenOf } from './request'

export const notSignedIn = '请先登录'

export function routeTable(areas: readonly Area[]): Map<string, RouteDef> {
  const table = new Map<string, RouteDef>()
  for (const area of areas) {
    for (const [route, def] of Object.entries(area.routes)) {
      const r = normalizeRoute(route)
      if (table.has(r)) throw new Error(`route ${r} is defined twice (area ${area.name})`)
      // tsx runs untyped: a bare function would otherwise reach the dispatcher
      if (typeof def?.run !== 'function' || typeof def.public !== 'boolean') {
        throw new Error(`route ${r} (area ${area.name}) is not made with route() or publicRoute()`)
      }
      table.set(r, def)
    }
  }
  return table
}

/** `table` from `routeTable`, made before the server starts so a faulty table stops it at once. */
export const dispatcher: FastifyPluginAsync<{ table: ReadonlyMap<string, RouteDef> }> = async (app, { table }) => {
  const { services } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/web/index.php',
    handler: async (req, reply): Promise<Envelope | typeof reply> => {
      const query = req.query as Record<string, unknown>
      const route = normalizeRoute(single(query.r) ?? '')
      if (!route) refuse('缺少接口参数 r')
      if (single(query._mall_id) !== '1') refuse('商城不存在')
      const def = table.get(route) ?? reject404(`接口不存在：${echo(route)}`)
      const user = services.auth.userForToken(tokenOf(req))
      if (!def.public && !user) refuse(notSignedIn)
      const ctx: Ctx = { ...services, route, keys: collectKeys(query, req.body), user, req, reply }
      const answer = await def.run(ctx, expectKeys(ctx.keys, def.keys, { extra: def.extra }))
      // a reply sent by the handler is handed back as it is, so Fastify does not send again
      return answer === SENT ? reply : answer
    },
  })
}

function reject404(msg: string): never {
  throw new Refusal(msg, undefined, 404)
}
