/*
 * Checks the company page of a transport line, signed out and signed in, and then a few small
 * pages around it. The expected values come from the seeded line, which a test looks up by name on
 * its server before opening the page with the line's id. The signed-in tests sign in first and
 * open the page inside the running app instead of by address. Where a request or a download
 * matters, the wait for it starts together with the click that causes it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openPage, seededLine, signIn, toast, type SeededLine } from './support'

/**
 * Starts with a slash as a route; the request for the poster's code names the same page without
 * it.
 */
const COMPANY_PAGE = '/TUIKit/othpage/company/companyDetail'

/**
 * Adds the fields whose values the tests compare with what the page plays or dials.
 */
interface Line extends SeededLine {
  lineVideo: string
  sendAddressDetailInfo: Array<{ detailPhoneDTOList: Array<{ mb: string }> }>
}

const WUZHONG = '苏州吴中至上海专线'

async function openCompany(page: Page, id: number): Promise<void> {
  await page.goto(`/#${COMPANY_PAGE}?id=${id}`)
  // The name fills in once the line has loaded. Checks for something absent rely on this wait, as
  // they would pass at once on an empty page.
  await expect(page.locator('.company-name')).not.toBeEmpty()
}

/** Opens the company page above the current one, keeping the signed-in app as it is. */
async function openCompanySignedIn(page: Page, id: number): Promise<void> {
  await openPage(page, `${COMPANY_PAGE}?id=${id}`)
  await expect(page.locator('.company-name')).not.toBeEmpty()
}

const barTool = (page: Page, caption: '纠错' | '分享') => page.locator('.company-bar-tool', { hasText: caption })

test.describe('the company page', () => {
  test('shows the line in its sections, from the route to the pictures', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await openCompany(page, line.id)
    await expect(page.locator('.my-head-title')).toHaveText('公司详情')
    await expect(page.locator('.company-name')).toHaveText(WUZHONG)
    await expect(page.locator('.company-badge')).toBeVisible()
    await expect(page.getByText('*当前专线已通过专线实体认证，100%实体专线，可放心发货')).toBeVisible()
    await expect(page.locator('.uni-noticebar')).toContainText('施工')

    const route = page.locator('.card-form', { hasText: '专线线路' })
    // The pattern allows white space, or none, between the caption and its value.
    await expect(route.locator('.card-form-row').nth(0)).toHaveText(/始发站：\s*江苏省苏州市/)
    await expect(route.locator('.card-form-row').nth(1)).toHaveText(/到达站：\s*苏州市吴中区、上海市/)
    for (const title of ['公司简介', '始发站地址及联系方式', '到达站地址及联系方式', '公司形象', '公司证照']) {
      await expect(page.locator('.card-form-title', { hasText: title })).toBeVisible()
    }
    const departures = page.locator('.card-form', { hasText: '始发站地址及联系方式' })
    await expect(departures.getByText('始发站地址：')).toBeVisible()
    await expect(departures.locator('uni-swiper')).toHaveCount(0)
    await expect(page.locator('.card-form', { hasText: '公司形象' }).locator('uni-swiper-item').first()).toBeAttached()
  })

  test('a picture opens full screen, swipes to the next and closes with a tap', async ({ page, server }) => {
    await openCompany(page, (await seededLine<Line>(server.baseURL, WUZHONG)).id)
    const gallery = page.locator('.card-form', { hasText: '公司形象' })
    // The pictures are read once drawn: before, the list would be empty.
    await expect(gallery.locator('uni-swiper-item img').first()).toBeAttached()
    const sources = await gallery.locator('uni-swiper-item img').evaluateAll((images) => images.map((image) => image.getAttribute('src')))
    await gallery.locator('uni-swiper-item').first().tap()
    const preview = page.locator('.picture-preview')
    await expect(preview.locator('img')).toHaveCount(sources.length)
    // The counter starts at one: with three pictures it reads "1 / 3", and "2 / 3" after the
    // swipe.
    await expect(preview.locator('.picture-preview__counter')).toHaveText(`1 / ${sources.length}`)
    // The natural width stays 0 until the picture has loaded, so this tells a loaded picture from
    // an empty frame.
    await expect.poll(() => preview.locator('img').first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

    const box = (await preview.boundingBox())!
    // Drags leftwards from 80% to 20% of the width, for example from 312 to 78 on a preview 390
    // wide. The preview is taken to start at the window's top left corner, and the gallery needs
    // at least two pictures.
    await page.mouse.move(box.width * 0.8, box.height / 2)
    await page.mouse.down()
    // The steps send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(preview.locator('.picture-preview__counter')).toHaveText(`2 / ${sources.length}`)
    await page.screenshot({ path: test.info().outputPath('preview.png') })

    await preview.tap()
    await expect(preview).toHaveCount(0)
    await expect(page).toHaveURL(/companyDetail/)
  })

  test('the title bar turns white once the page is scrolled', async ({ page, server }) => {
    await openCompany(page, (await seededLine<Line>(server.baseURL, WUZHONG)).id)
    const head = page.locator('.my-head')
    // This is the computed value of a fully transparent background.
    await expect(head).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect(head).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(page.locator('.my-head-title')).toHaveCSS('color', 'rgb(0, 0, 0)')
  })

  test('a rejected line shows no status bar and no badge', async ({ page, server }) => {
    await openCompany(page, (await seededLine<Line>(server.baseURL, '无锡至长沙快运')).id)
    await expect(page.locator('.company-cert')).toHaveCount(0)
    await expect(page.locator('.company-badge')).toHaveCount(0)
  })

  test('a line without introduction and stations shows no such sections', async ({ page, server }) => {
    await openCompany(page, (await seededLine<Line>(server.baseURL, '无锡至徐州零担')).id)
    // A list compares number and order as well: these two titles and no third.
    await expect(page.locator('.card-form-title')).toHaveText(['专线线路', '公司形象'])
    await expect(page.getByText('*当前专线未认证，请谨慎发货')).toBeVisible()
  })

  // A number no line has, a text that is no number, and an empty id.
  for (const id of ['999999', 'abc', '']) {
    test(`a line that does not exist (id "${id}") says so and offers a way back`, async ({ page }) => {
      // Not opened through `openCompany`, which waits for a company name and would fail here.
      await page.goto(`/#${COMPANY_PAGE}?id=${id}`)
      await expect(page.getByText('没有找到这条专线，它可能已经下线')).toBeVisible()
      await expect(page.getByText('拨打电话', { exact: true })).toHaveCount(0)
      // Opened directly there is no page below: the way back leads home.
      await page.getByText('返回', { exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
    })
  }

  test('a line whose request does not arrive offers a reload that shows it', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    // Set before the page opens, and for one request only: the first load fails, and the one after
    // the tap on 刷新 reaches the server.
    await page.route('**/lineApiController/getLineById', (route) => route.abort('internetdisconnected'), { times: 1 })
    await page.goto(`/#${COMPANY_PAGE}?id=${line.id}`)
    await page.getByText('刷新', { exact: true }).click()
    await expect(page.locator('.company-name')).toHaveText(WUZHONG)
  })

  test('a scanned code opens the page by its percent-encoded scene', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await page.goto(`/#${COMPANY_PAGE}?scene=${encodeURIComponent(encodeURIComponent(String(line.id)))}`)
    await expect(page.locator('.company-name')).toHaveText(WUZHONG)
  })

  test('the picture plays the video in the player', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, '无锡顺达物流专线')
    await openCompany(page, line.id)
    await page.locator('.company-play').click()
    await expect(page).toHaveURL(/#\/pages\/player\/player\?sLineName=/)
    const video = page.locator('.player video')
    await expect(video).toHaveAttribute('src', line.lineVideo)
    await expect(video).toHaveJSProperty('controls', true)
    // Above 0 means the browser has read at least the video's metadata, so the address leads to a
    // playable file.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0)
  })

  test('a line without video has no play icon and says so', async ({ page, server }) => {
    await openCompany(page, (await seededLine<Line>(server.baseURL, '无锡锡通快运')).id)
    await expect(page.locator('.company-play')).toHaveCount(0)
    await page.locator('.company-cover').click()
    await expect(toast(page, '本条专线暂未制作视频，如有需要请联系客服')).toBeVisible()
    // The tap on the cover shows the message and leaves the user on the same page.
    await expect(page).toHaveURL(/companyDetail/)
  })

  // Each action takes the page as an argument, because the list is built while the tests are being
  // declared, before any page exists.
  for (const [action, open] of [
    ['拨打电话', (page: Page) => page.getByText('拨打电话', { exact: true }).click()],
    ['在线联系', (page: Page) => page.getByText('在线联系', { exact: true }).click()],
    ['纠错', (page: Page) => barTool(page, '纠错').click()],
    ['分享', (page: Page) => barTool(page, '分享').click()],
  ] as const) {
    test(`without sign-in ${action} opens the sign-in page`, async ({ page, server }) => {
      await openCompany(page, (await seededLine<Line>(server.baseURL, WUZHONG)).id)
      await open(page)
      await expect(page).toHaveURL(/#\/pages\/login\/login/)
    })
  }
})

test.describe('signed in', () => {
  test('a call dials the first departure telephone and the server logs it', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await signIn(page, server.baseURL)
    await openCompanySignedIn(page, line.id)
    // The wait is set up before the click; started after it, it could miss a quick answer.
    const [logged] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('lineApiController/userCallMobile')),
      page.getByText('拨打电话', { exact: true }).click(),
    ])
    // The body is form-encoded. Without a body the field reads as null, and the comparison fails
    // with a clear message instead of an exception.
    expect(new URLSearchParams(logged.request().postData() ?? '').get('mobile')).toBe(line.sendAddressDetailInfo[0].detailPhoneDTOList[0].mb)
    expect(await logged.json()).toMatchObject({ code: 0 })
  })

  test('an error report reaches the server with the typed remark', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await signIn(page, server.baseURL)
    await openCompanySignedIn(page, line.id)
    await barTool(page, '纠错').click()
    const sheet = page.locator('.sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByText('2、线路错误').click()
    await sheet.locator('textarea').fill('到达站已搬迁')
    const [report] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('lineApiController/submitServeInfo')),
      sheet.getByText('提交', { exact: true }).click(),
    ])
    const content = new URLSearchParams(report.request().postData() ?? '').get('content')
    // The whole text has to match, down to its mix of full-width and plain colons and commas: line
    // id and name, the wording behind the chosen reason, then the typed remark.
    expect(content).toBe(`线路id：${line.id},线路名:${WUZHONG},线路错误：提供线路或者直达不符,备注:到达站已搬迁`)
    expect(await report.json()).toMatchObject({ code: 0 })
    await expect(toast(page, '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理')).toBeVisible()
  })

  test('the poster is painted with the mini-program code, shown, made once and saved as a PNG download', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await signIn(page, server.baseURL)
    await openCompanySignedIn(page, line.id)

    // Collects the code requests from here to the end of the test, so the later count covers both
    // openings of the poster.
    const codeRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('wxApiController/wx/getCodeUnlimitUrl')) codeRequests.push(request.url())
    })
    // A toast still being read (the sign-in's) would keep the indicator off.
    await expect(page.locator('uni-toast')).toBeHidden()
    await barTool(page, '分享').click()
    await expect(page.getByText('生成中，请稍候')).toBeVisible()
    const popup = page.locator('.comp-share-card')
    await expect(popup.getByText('公司海报')).toBeVisible()
    const poster = popup.locator('uni-image img')
    await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
    // Polled, because both sizes read 0 until the picture has loaded.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1015])
    expect(codeRequests).toHaveLength(1)
    const query = new URL(codeRequests[0]).searchParams
    // The code has to lead back to this page, with the line's id as its scene.
    expect([query.get('page'), query.get('scene')]).toEqual(['TUIKit/othpage/company/companyDetail', String(line.id)])

    // The painted poster is not a blank canvas: count distinct colours of a sample of its pixels.
    const colours = await poster.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      const seen = new Set<number>()
      // A pixel takes four bytes, so the step of 388 bytes visits every 97th pixel: 7848 samples
      // of the 761250. As 97 does not divide the width of 750, the samples move to other columns
      // from row to row. Red, green and blue are packed into one number, so pure red becomes
      // 16711680; the alpha byte is left out.
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
      return seen.size
    })
    expect(colours).toBeGreaterThan(50)

    const [download] = await Promise.all([page.waitForEvent('download'), popup.getByText('保存海报', { exact: true }).click()])
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page, '保存成功！')).toBeVisible()
    // The popup has to be gone before the second opening, or its old title would satisfy the check
    // there.
    await expect(popup).toBeHidden()

    await barTool(page, '分享').click()
    await expect(popup.getByText('公司海报')).toBeVisible()
    // Still one request: the second opening did not ask for the code again.
    expect(codeRequests).toHaveLength(1)
  })
})

test.describe('the small pages', () => {
  // The type in the address, the title in the page head, the document in the frame and that
  // document's own heading.
  for (const [type, title, document, heading] of [
    ['yh', '用户协议', 'userAgreement.html', 'Veltamo专线物流查询用户服务协议'],
    ['ys', '隐私政策', 'privacyPolicy.html', 'Veltamo专线物流查询隐私政策'],
    ['cert', '服务协议', 'certificationContract.html', 'Veltamo专线物流查询专线认证服务协议'],
  ] as const) {
    test(`the web page of type ${type} shows ${title}`, async ({ page }) => {
      await page.goto(`/#/pages/web/web?type=${type}`)
      await expect(page.locator('uni-page-head')).toContainText(title)
      await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`/api/content/detail/${document}$`))
      // The address alone would not show that the document arrived; its heading inside the frame
      // does.
      await expect(page.frameLocator('iframe').locator('h1')).toHaveText(heading)
    })
  }

  test('the web page opened with an advert id keeps its title and shows nothing', async ({ page }) => {
    await page.goto('/#/pages/web/web?id=12')
    // The same title as for type cert, but with no document framed below it.
    await expect(page.locator('uni-page-head')).toContainText('服务协议')
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('the map page shows the line stations; a marker opens the place', async ({ page, server }) => {
    const line = await seededLine<Line>(server.baseURL, WUZHONG)
    await page.goto(`/#/pages/map/mapAddress?lineId=${line.id}`)
    // Several markers may carry this street name; the first one is enough.
    const marker = page.locator('.smap-marker', { hasText: '吴淞路' }).first()
    await expect(marker).toBeVisible()
    await marker.click()
    await expect(page).toHaveURL(/#\/pages\/map\/place\?/)
    await expect(page.getByText('复制地址')).toBeVisible()
  })

  test('the company shortcut page leads to the line upload', async ({ page }) => {
    await page.goto('/#/pages/company/company')
    await expect(page.getByText('公司信息')).toBeVisible()
    await page.getByText('发布线路', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/upload\/upload/)
  })
})
