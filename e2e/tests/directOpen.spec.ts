import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { createUser, storeBeforeStart } from './support'

/** Every page of the page table, as a link, a reload or a shared poster opens it: by its address alone. */
interface PageTable {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
}
const pagesJson = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/pages.json')
const table = JSON.parse(fs.readFileSync(pagesJson, 'utf8')) as PageTable
const PAGES = [
  ...table.pages.map((page) => `/${page.path}`),
  ...table.subPackages.flatMap((group) => group.pages.map((page) => `/${group.root}/${page.path}`)),
]

/**
 * What a page opened without its parameters shows: its content (`works`), a not-found panel with a way back
 * (`missing`: it names nothing), or, being the user's own, the sign-in panel while signed out (`account`).
 */
type Expectation = 'works' | 'missing' | 'account'

const EXPECTED: Record<string, Expectation> = {
  '/pages/web/web': 'missing',
  '/pages/player/player': 'missing',
  '/TUIKit/othpage/company/companyDetail': 'missing',
  '/TUIKit/othpage/me/userInfo': 'account',
  '/TUIKit/othpage/me/info/info': 'missing',
  '/TUIKit/components/TUIConversation/index': 'account',
  '/TUIKit/components/TUIChat/index': 'missing',
  '/TUIKit/components/TUIChat/video-play': 'missing',
  '/TUIKit/components/TUIContact/index': 'account',
  '/TUIKit/components/TUIGroup/manage-group/index': 'missing',
  '/pages/upload/my': 'account',
  '/pages/upload/lineinfo/cert/certInfo': 'missing',
  '/pages/upload/lineinfo/AuthImage': 'missing',
  '/pages/upload/lineinfo/scene': 'missing',
  '/pages/upload/lineinfo/introduce': 'missing',
  '/pages/upload/lineinfo/backGround': 'missing',
  '/pages/upload/lineinfo/editAddress': 'missing',
  '/pages/upload/lineinfo/editAddressDet': 'missing',
  '/pages/upload/lineinfo/clip': 'missing',
  '/pages/me/order/order': 'account',
  '/pages/me/order/info/info': 'missing',
  '/pages/me/wallet/wallet': 'account',
  '/pages/me/wallet/info': 'missing',
  '/pages/me/cancel/cancel': 'account',
  '/pages/me/lineRecords/lineRecords': 'account',
  '/pages/me/imReport/imReport': 'missing',
  '/pages/me/userInfo/userInfo': 'missing',
  '/pages/bind/bindDetail': 'missing',
  '/pages/map/place': 'missing',
  '/pages/inquiry/myInquiries': 'account',
  '/pages/inquiry/quote': 'account',
  '/pages/inquiry/rate': 'account',
}

// Words of the product and units the pages write in Latin letters; anything else is English a user should not read.
const LATIN_WORDS = new Set(['Veltamo', 'LOGO', 'apk'])
const ADDRESSES = /[\w.+-]+@[\w.-]+|https?:\/\/\S+/g

/** Latin words of the visible text that a user should not read, and the validator's own text. */
function foreignText(text: string): string[] {
  const words = (text.replace(ADDRESSES, '').match(/[A-Za-z]{3,}/g) ?? []).filter((word) => !LATIN_WORDS.has(word))
  return [...words, ...(text.match(/参数有误[^\n]*/g) ?? [])]
}

/** Watches the page for what must never happen: a script error, a request the validator refused. */
function watchFaults(page: Page): string[] {
  const faults: string[] = []
  page.on('pageerror', (error) => faults.push(`script error: ${error.message}`))
  page.on('response', (reply) => {
    if (reply.url().includes('/api/') && reply.status() === 400) faults.push(`refused as invalid: ${reply.url()}`)
  })
  return faults
}

/** The page's own text, its dialogs and toasts; the title bar and the tab bar are not the page. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [...document.querySelectorAll<HTMLElement>('uni-page-body, uni-modal, uni-toast')]
    return parts.map((part) => part.innerText).join('\n').trim()
  })
}

async function openDirectly(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`)
  await page.waitForLoadState('networkidle')
  // What the page does once its requests are answered: a dialog, a panel, the list.
  await page.waitForTimeout(400)
}

const panelButton = (page: Page, caption: string) => page.locator('.page-type-btn', { hasText: caption })

async function signInBeforeStart(page: Page, baseURL: string): Promise<void> {
  const user = await createUser(baseURL)
  await storeBeforeStart(page, 'token', user.token)
  await storeBeforeStart(page, 'userPhone', user.mobile)
  await storeBeforeStart(page, 'userInfo', { id: user.id, mobile: user.mobile, nickName: '', photo: '' })
}

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    for (const address of PAGES) {
      const expected = EXPECTED[address] ?? 'works'
      test(`${address} opened directly ${expected === 'works' ? 'works' : expected === 'missing' ? 'says it names nothing' : 'is the user\'s own'}`, async ({ page, server }) => {
        if (signedIn) await signInBeforeStart(page, server.baseURL)
        const faults = watchFaults(page)
        await openDirectly(page, address)

        const text = await pageText(page)
        expect(text, 'a blank page').not.toBe('')
        expect(foreignText(text), 'English or validator text').toEqual([])
        expect(await page.locator('uni-modal').evaluateAll((modals) => modals.filter((modal) => getComputedStyle(modal).display !== 'none').length))
          .toBeLessThanOrEqual(1)

        if (expected === 'missing') {
          await expect(panelButton(page, '返回')).toBeVisible()
          await panelButton(page, '返回').click()
          // Nothing below a page opened directly: back leads home.
          await expect(page).toHaveURL(/#\/pages\/index\/index/)
        } else if (expected === 'account' && !signedIn) {
          await panelButton(page, '去登录').click()
          await expect(page).toHaveURL(/#\/pages\/login\/login/)
        } else {
          await expect(panelButton(page, '去登录')).toHaveCount(0)
        }
        expect(faults).toEqual([])
      })
    }
  })
}

/** Addresses that name something that is not there, or not the viewer's: each says so, in Chinese, with a way back. */
const NAMING_NOTHING: [string, string][] = [
  ['/TUIKit/othpage/company/companyDetail?id=99999999', '没有找到这条专线'],
  ['/pages/me/order/info/info?id=99999999', '货源不存在或已下架'],
  ['/pages/me/wallet/info?redPacketId=99999999', '红包不存在'],
  ['/pages/bind/bindDetail?id=99999999', '专线不存在'],
  ['/pages/upload/lineinfo/introduce?type=gsjs&lineId=1', '无权编辑该专线'],
  ['/pages/upload/lineinfo/scene?lineId=1&type=5', '无权编辑该专线'],
  ['/pages/upload/lineinfo/editAddress?type=fzdz&lineId=1', '无权编辑该专线'],
  ['/pages/upload/lineinfo/editAddressDet?type=fzdz&lineId=1', '无权编辑该专线'],
  ['/pages/upload/lineinfo/AuthImage?lineId=abc', '没有找到这条专线'],
  ['/TUIKit/components/TUIChat/index?conversationID=nobody', '没有找到这个会话'],
]

test.describe('signed in, an address that names nothing', () => {
  for (const [address, says] of NAMING_NOTHING) {
    test(`${address} says so`, async ({ page, server }) => {
      await signInBeforeStart(page, server.baseURL)
      const faults = watchFaults(page)
      await openDirectly(page, address)
      const text = await pageText(page)
      expect(foreignText(text)).toEqual([])
      if (says) expect(text).toContain(says)
      await expect(panelButton(page, '返回')).toBeVisible()
      expect(faults).toEqual([])
    })
  }
})
