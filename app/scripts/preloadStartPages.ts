import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { isPageModule } from './startChunk'

/**
 * Lists the pages a start opens (the splash, then the home tab) in the web build's index.html, with every
 * chunk and style they import: the browser fetches them alongside the first file instead of one wave
 * after the other, each found only once the one before has run.
 */
export function preloadStartPages(pagePaths: string[]): Plugin {
  const isPage = isPageModule(pagePaths)
  const holdsPage = (chunk: OutputChunk) => chunk.moduleIds.some(isPage)
  return {
    name: 'veltamo-preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk === entry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file))
          chunk.imports.forEach((file) => visit(chunkOf(bundle, file)))
        }
        chunks.filter(holdsPage).forEach(visit)
        entry?.viteMetadata?.importedCss.forEach((file) => styles.delete(file))
        // Each as the page's loader asks for it later, or the browser fetches it twice: modules in CORS mode,
        // styles without.
        const link = (attrs: Record<string, string | true>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', href: `./${file}`, crossorigin: true })),
          ...[...styles].map((file) => link({ rel: 'preload', href: `./${file}`, as: 'style' })),
        ]
      },
    },
  }
}

function chunkOf(bundle: OutputBundle, file: string): OutputChunk | undefined {
  const item = bundle[file]
  return item?.type === 'chunk' ? item : undefined
}
