import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirevo</title></head>
<body style="font-family: sans-serif; color: #333333; padding: 24px;">
<h1 style="color: #e85a4f;">Mirevo</h1>
<p>The shop server is running, but the client has not been built yet: run <code>npm run build</code>.</p>
</body></html>
`

/**
 * Serves the built client: `index.html` at `/` (never cached, so a new build shows at once) and
 * the hashed bundle files for a year, each as the build's Brotli or gzip twin when the browser takes
 * one. Without a build, `/` says how to make one.
 */
export async function staticClient(app: FastifyInstance, options: { root: string }): Promise<void> {
  if (!existsSync(join(options.root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
    return
  }
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    dotfiles: 'deny',
    setHeaders(reply, path) {
      const hashed = /[\\/]assets[\\/]/.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
