/*
 * Holds the page table to pages.json and to the page files on disk, then checks the two functions
 * that build a page address and turn a link into a navigation target. The first test reads the
 * real project files, so adding or moving a page without regenerating the table fails here.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { PAGE_PATHS, pageUrl, resolvePageLink } from '@/common/pageTable'

interface PagesJson {
  tabBar: { list: { pagePath: string }[] }
}

const pagesJson = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../src/pages.json'), 'utf8')) as PagesJson

test('the generated page lists, of the app and of the console, match pages.json, and every page file exists', () => {
  // `execFileSync` throws when the script exits with a non-zero code, which is how a mismatch
  // reaches the test.
  expect(() => execFileSync(process.execPath, [path.resolve(__dirname, '../../scripts/page-paths.mjs'), '--check'], { stdio: 'pipe' })).not.toThrow()
  for (const page of PAGE_PATHS) expect(fs.existsSync(path.resolve(__dirname, `../../src${page}.vue`)), page).toBe(true)
  expect(pagesJson.tabBar.list.map((t) => `/${t.pagePath}`)).toEqual(['/pages/index/index', '/pages/hall/hall', '/pages/my/me'])
})

test('pageUrl encodes its query', () => {
  expect(pageUrl('/pages/login/login')).toBe('/pages/login/login')
  expect(pageUrl('/TUIKit/othpage/company/companyDetail', { id: 3, name: '无锡 专线' })).toBe('/TUIKit/othpage/company/companyDetail?id=3&name=%E6%97%A0%E9%94%A1%20%E4%B8%93%E7%BA%BF')
})

describe('resolvePageLink', () => {
  // A missing leading slash is added. A tab page loses its query, because `switchTab` takes none,
  // while an ordinary page keeps it. A path with ".." gives null even where it would lead to a
  // listed page.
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
