import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export interface SecurityHeaderOptions {
  /** the built client, whose index.html holds the boot script */
  clientRoot: string
  /** other origins the pages load pictures and media from, talk to, or frame in the web view */
  contentOrigins?: readonly string[]
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** The CSP sources of the inline scripts of a page ('sha256-…'), so exactly those run. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}'`,
  )
}

/**
 * The boot script's hash, read from the built index.html and read again when the build changes
 * (the page is served uncached, so a new build shows at once and its script must run at once).
 */
function bootScriptSources(clientRoot: string): () => string[] {
  const file = join(clientRoot, 'index.html')
  let seen = -1
  let sources: string[] = []
  return () => {
    let changed: number
    try {
      changed = statSync(file).mtimeMs
    } catch {
      return []
    }
    if (changed !== seen) {
      seen = changed
      sources = inlineScriptSources(readFileSync(file, 'utf8'))
    }
    return sources
  }
}

/**
 * Every answer carries the security headers: a CSP that lets the app load what it really loads
 * (its own scripts and the boot script by hash, styles including the ones Vue sets on elements,
 * pictures, the socket and the API of the shop's origin and the content origins), framing by the
 * shop's own pages only, nosniff, and a referrer kept to the origin on other sites.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  const others = [...(options.contentOrigins ?? [])]
  const bootScripts = bootScriptSources(options.clientRoot)
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => bootScripts().join(' ')],
        // Vue binds style attributes and the web pages carry their own style sheets
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...others],
        mediaSrc: ["'self'", 'blob:', ...others],
        fontSrc: ["'self'", 'data:'],
        // the API, the sandbox and the socket ('self' takes in ws: and wss: of the same host), and
        // the picked and cropped pictures read back before their upload
        connectSrc: ["'self'", 'blob:', 'data:', ...others],
        frameSrc: ["'self'", ...others],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures and uploads are also shown by a client hosted elsewhere (a native shell)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}
