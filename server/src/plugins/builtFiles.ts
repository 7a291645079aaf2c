import type { FastifyStaticOptions } from '@fastify/static'
import path from 'node:path'

/**
 * How a Vite build folder is served (the web app, the console): the .br and .gz that scripts/precompress.mjs
 * wrote beside each file go out as they are, and the files under assets/, which the build names by their
 * content, are cached for good; `otherFiles` is the cache rule of the rest.
 */
export function builtFiles(root: string, otherFiles: string): Pick<FastifyStaticOptions, 'root' | 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  const hashedDir = path.join(path.resolve(root), 'assets') + path.sep
  return {
    root: path.resolve(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('cache-control', file.startsWith(hashedDir) ? 'public, max-age=31536000, immutable' : otherFiles)
      response.setHeader('vary', 'accept-encoding')
    },
  }
}
