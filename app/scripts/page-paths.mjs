// Writes the app's page table (contract/src/appPages.ts) from pages.json, so page paths are typed without a second
// hand-kept list, and the console and the server check the links they are given without anything of the app's sources.
// `--check` fails when a written file is out of date (the unit tests run it).
import fs from 'node:fs'

const source = new URL('../src/pages.json', import.meta.url)
const target = new URL('../../contract/src/appPages.ts', import.meta.url)

const pages = JSON.parse(fs.readFileSync(source, 'utf8'))
const paths = [
  ...pages.pages.map((page) => `/${page.path}`),
  ...(pages.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => `/${sub.root}/${page.path}`)),
]
const tabs = (pages.tabBar?.list ?? []).map((tab) => `/${tab.pagePath}`)
const list = (items) => items.map((item) => `  '${item}',`).join('\n')

const text = `// Written by app/scripts/page-paths.mjs from the app's pages.json; run \`npm run pages -w app\` after changing it.

/** The app's pages: every page address the app builds, and every link a push or an advert may name. */
export const PAGE_PATHS = [
${list(paths)}
] as const

export const TAB_PAGES = [
${list(tabs)}
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

const pages = new Set<string>(PAGE_PATHS)

/** Whether a link opens a page of the app: a path of the table, with or without a query. */
export function isAppPage(link: string): boolean {
  return pages.has(link.split('?')[0])
}
`

if (process.argv.includes('--check')) {
  if ((fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '') !== text) {
    console.error(`${target.pathname} out of date: run \`npm run pages -w app\``)
    process.exit(1)
  }
} else {
  fs.writeFileSync(target, text)
}
