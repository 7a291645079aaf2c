import fs from 'node:fs'
import path from 'node:path'
import { PAGE_PATHS, resolvePageLink } from '@/common/pageTable'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
  tabBar: { list: { pagePath: string }[] }
}

const pagesJson = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../src/pages.json'), 'utf8')) as PagesJson

test('the page table lists exactly the pages that pages.json registers, and every page file exists', () => {
  const registered = [
    ...pagesJson.pages.map((p) => `/${p.path}`),
    ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => `/${s.root}/${p.path}`)),
  ]
  expect([...registered].sort()).toEqual([...PAGE_PATHS].sort())
  for (const page of registered) expect(fs.existsSync(path.resolve(__dirname, `../../src${page}.vue`)), page).toBe(true)
  expect(pagesJson.tabBar.list.map((t) => `/${t.pagePath}`)).toEqual(['/pages/index/index', '/pages/hall/hall', '/pages/my/me'])
})

describe('resolvePageLink', () => {
  it.each([
    ['/pages/me/wallet/wallet', { kind: 'page', url: '/pages/me/wallet/wallet' }],
    ['pages/me/wallet/wallet', { kind: 'page', url: '/pages/me/wallet/wallet' }],
    ['/pages/activity/info/info?id=7', { kind: 'page', url: '/pages/activity/info/info?id=7' }],
    ['/pages/my/me', { kind: 'tab', url: '/pages/my/me' }],
    ['/pages/hall/hall?x=1', { kind: 'tab', url: '/pages/hall/hall' }],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['/pages/../pages/me/wallet/wallet', null],
    ['/pages/nothing', null],
    [42, null],
    [undefined, null],
  ])('%s', (link, target) => {
    expect(resolvePageLink(link)).toEqual(target)
  })
})
