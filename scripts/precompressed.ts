import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Where the build puts the client (and the console under merchant/). */
export const OUT_DIR = 'dist'

/** Gzip and Brotli twins of the text files, for a server that sends precompressed files. */
export function precompressed(): Plugin {
  const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
  return {
    name: 'mirevo:precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? OUT_DIR
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue
        const path = join(dir, fileName)
        const content = readFileSync(path)
        if (content.length < 1024) continue
        writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }))
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}
