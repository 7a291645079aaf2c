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

/**
 * Puts the pages a start opens, with every module they import, into the first file. Left to itself the build split
 * them into some twenty small files, each a request queued behind the others over a phone's connection, and the
 * router's import of the first page ran in a task of its own after a frame of the empty shell. In the first file the
 * runtime, the app and its first page are set up and drawn in one go.
 */
export function startPagesInFirstFile(pagePaths: string[]): GetManualChunk {
  const pageFiles = pagePaths.map((page) => `/src/${page}.vue`)
  const isPage = (id: string) => pageFiles.some((file) => id.split('?')[0].endsWith(file))
  let firstFile: Set<string> | null = null
  return (id, api) => {
    if (!firstFile) {
      const ids = [...api.getModuleIds()]
      const entries = ids.filter((candidate) => api.getModuleInfo(candidate)?.isEntry)
      // The runtime is named too: a manual chunk takes in whatever it imports that no other chunk is named for.
      firstFile = staticGraph([...entries, ...ids.filter(isPage)], api)
    }
    return firstFile.has(id) ? 'index' : undefined
  }
}
