// Writes src/common/pagePaths.ts from pages.json, so page paths are typed without a second hand-kept list, and the
// console's copy of the page list (console/src/appPages.ts), so the console needs nothing of the app's sources.
// `--check` fails when a written file is out of date (the unit tests run it).
import fs from 'node:fs'

const source = new URL('../src/pages.json', import.meta.url)
const appTarget = new URL('../src/common/pagePaths.ts', import.meta.url)
const consoleTarget = new URL('../../console/src/appPages.ts', import.meta.url)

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

const consoleText = `// Written by app/scripts/page-paths.mjs from the app's pages.json; run \`npm run pages -w app\` after changing it.

/** The app's pages: a push link must name one of them. */
export const APP_PAGES: readonly string[] = [
${list(paths)}
]
`

const outputs = [
  [appTarget, appText],
  [consoleTarget, consoleText],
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
