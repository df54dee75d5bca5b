// What the app addresses by path under the server base: drawn pictures, phone pages
// (agreements, the sandbox stand-in page) and uploaded files.
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { pages } from '../webview-pages'
import { picture, picturePaths } from '../../art/icons'

/**
 * The placeholder page in built-app.ts goes out with these too. The policy allows inline styles
 * and same-origin images only, so a script or linked stylesheet added to a page is blocked.
 */
export const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
}

export const staticFiles: FastifyPluginAsync = async (app) => {
  // `picture(p)` runs on each request, while the page texts below are read once, at registration.
  for (const p of picturePaths) {
    app.get(`/${p}`, async (_req, reply) =>
      reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture(p)),
    )
  }
  for (const [p, html] of Object.entries(pages)) {
    app.get(`/${p}`, async (_req, reply) => reply.headers(htmlHeaders).send(html))
  }

  // A browser may keep an upload for 30 days without asking again, so changed content needs a new
  // file name.
  await app.register(fastifyStatic, {
    root: app.services.settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    immutable: true,
    maxAge: '30d',
    setHeaders: (res) => {
      // Keeps a browser from guessing another type than the one sent.
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', "default-src 'none'")
    },
  })
}
