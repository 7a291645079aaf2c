import type { GetManualChunk, ManualChunkMeta } from 'rollup'

/** Every module `roots` import, themselves included, following static imports only. */
function staticGraph(roots: string[], api: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(api.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** Whether a module is one of the pages' own (a page's script, its styles and template parts). */
export function isPageModule(pagePaths: string[]): (id: string) => boolean {
  const pageFiles = pagePaths.map((page) => `/src/${page}.vue`)
  return (id) => pageFiles.some((file) => id.split('?')[0].endsWith(file))
}

/**
 * Puts the pages a start opens, with every module they import that the first file does not hold, into one chunk
 * `name`. Left to itself the build splits them into some twenty small files, and over a phone's connection each
 * costs a round trip queued behind the others. The first file's own modules are named too, since a manual chunk
 * would otherwise take in everything it imports, the runtime with it.
 */
export function startChunk(pagePaths: string[], name = 'start'): GetManualChunk {
  const isPage = isPageModule(pagePaths)
  let chunkOf: Map<string, string> | null = null
  return (id, api) => {
    if (!chunkOf) {
      const ids = [...api.getModuleIds()]
      const first = staticGraph(ids.filter((candidate) => api.getModuleInfo(candidate)?.isEntry), api)
      chunkOf = new Map([...staticGraph(ids.filter(isPage), api)].map((module) => [module, name]))
      for (const module of first) chunkOf.set(module, 'index')
    }
    return chunkOf.get(id)
  }
}
