// Writes src/common/pagePaths.ts from pages.json, so page paths are typed without a second hand-kept list.
// `--check` fails when the written file is out of date (the unit tests run it).
import fs from 'node:fs'

const source = new URL('../src/pages.json', import.meta.url)
const target = new URL('../src/common/pagePaths.ts', import.meta.url)

const pages = JSON.parse(fs.readFileSync(source, 'utf8'))
const paths = [
  ...pages.pages.map((page) => `/${page.path}`),
  ...(pages.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => `/${sub.root}/${page.path}`)),
]
const tabs = (pages.tabBar?.list ?? []).map((tab) => `/${tab.pagePath}`)
const list = (items) => items.map((item) => `  '${item}',`).join('\n')

const text = `// Written by scripts/page-paths.mjs from pages.json; run \`npm run pages -w app\` after changing it.

export const PAGE_PATHS = [
${list(paths)}
] as const

export const TAB_PAGES = [
${list(tabs)}
] as const

export type PagePath = (typeof PAGE_PATHS)[number]
export type TabPage = (typeof TAB_PAGES)[number]
`

if (process.argv.includes('--check')) {
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : ''
  if (current !== text) {
    console.error('src/common/pagePaths.ts is out of date: run `npm run pages -w app`')
    process.exit(1)
  }
} else {
  fs.writeFileSync(target, text)
}
