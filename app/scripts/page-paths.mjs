// Writes src/common/pagePaths.ts from pages.json, so page paths are typed without a second hand-kept list, and the
// page list of the contract (contract/src/appPages.ts), by which the console and the server check the links they
// are given without anything of the app's sources.
// `--check` fails when a written file is out of date (the unit tests run it).
import fs from 'node:fs'

const source = new URL('../src/pages.json', import.meta.url)
const appTarget = new URL('../src/common/pagePaths.ts', import.meta.url)
const contractTarget = new URL('../../contract/src/appPages.ts', import.meta.url)

const pages = JSON.parse(fs.readFileSync(source, 'utf8'))
const paths = [
  ...pages.pages.map((page) => `/${page.path}`),
  ...(pages.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => `/${sub.root}/${page.path}`)),
]
const tabs = (pages.tabBar?.list ?? []).map((tab) => `/${tab.pagePath}`)
const list = (items) => items.map((item) => `  '${item}',`).join('\n')

const appText = `// Written by scripts/page-paths.mjs from pages.json; run \`npm run pages -w app\` after changing it.

export const PAGE_PATHS = [
${list(paths)}
] as const

export const TAB_PAGES = [
${list(tabs)}
] as const

export type PagePath = (typeof PAGE_PATHS)[number]
`

const contractText = `// Written by app/scripts/page-paths.mjs from the app's pages.json; run \`npm run pages -w app\` after changing it.

/** The app's pages: a push link or an advert's app link must name one of them. */
export const APP_PAGES: readonly string[] = [
${list(paths)}
]

const pages = new Set<string>(APP_PAGES)

/** Whether a link opens a page of the app: a path of the table, with or without a query. */
export function isAppPage(link: string): boolean {
  return pages.has(link.split('?')[0])
}
`

const outputs = [
  [appTarget, appText],
  [contractTarget, contractText],
]

if (process.argv.includes('--check')) {
  const stale = outputs.filter(([target, text]) => (fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '') !== text)
  if (stale.length > 0) {
    console.error(`${stale.map(([target]) => target.pathname).join(', ')} out of date: run \`npm run pages -w app\``)
    process.exit(1)
  }
} else {
  for (const [target, text] of outputs) fs.writeFileSync(target, text)
}
