/*
 * Checks the staff console at desktop size against the running server, and what its actions do to
 * the app. Tests make their own staff account, ask for a console page and sign in when sent to the
 * login. Effects are then read where they count: in the console's lists, in an answer of the API
 * or in the app on a phone opened beside it. The worker's tests share one server, so lines,
 * banners and activities changed here are put back or switched off before the test ends.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'
import { chooseOption, DESKTOP, newStaff, phoneBeside, pickCity, signInToConsole } from './consoleSupport'
import { publishCargo } from './cargoSupport'
import { adminPost, adminRequest, createUser, openHome, seededLine, signIn, storeBeforeStart, stored } from './support'

/**
 * Two folders up from this file's own: from /work/e2e/tests to /work. The folder comes from the
 * module's URL, as an ES module has no `__dirname`.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

// Applies to the `page` of the tests below; the app runs in a phone window of its own from
// `phoneBeside`.
test.use(DESKTOP)


/**
 * Reads an admin resource and unwraps the answer's `data`. The status is not looked at, and `T` is
 * the caller's word for the shape, not a check. Inside, `path` is the request path and hides the
 * imported module.
 */
async function adminGet<T>(baseURL: string, path: string): Promise<T> {
  const reply = await adminRequest(baseURL, 'GET', path)
  return ((await reply.json()) as { data: T }).data
}

test('a page asked for before sign-in opens after it, with its filter kept in the address across a reload', async ({ page, server }) => {
  const name = await newStaff(server.baseURL, 'admin')
  await page.goto('/console/lines?q=顺达')
  await expect(page).toHaveURL(/\/console\/login/)
  // The wrong password comes first: the failed try must not lose the page asked for, which the
  // next sign-in still opens.
  await signInToConsole(page, name, 'not-the-password')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()

  await signInToConsole(page, name)
  // Only the parameter's presence is matched, since the address holds the Chinese text
  // percent-encoded; the search box below proves its value.
  await expect(page).toHaveURL(/\/console\/lines\?q=/)
  await expect(page.getByRole('cell', { name: '无锡顺达物流专线' })).toBeVisible()
  await page.reload()
  await expect(page.getByPlaceholder('公司名称、出发城市或经营者手机号')).toHaveValue('顺达')
  await expect(page.getByRole('cell', { name: '无锡顺达物流专线' })).toBeVisible()
  // Waits for rows before the loop, which reads the table at once and would check nothing on an
  // empty one.
  await expect(page.locator('.el-table__row')).not.toHaveCount(0)
  for (const row of await page.locator('.el-table__row td:nth-child(2)').allTextContents()) expect(row).toContain('顺达')
})

test('a reviewer sees the review pages only, and the server refuses the rest too', async ({ page, server }) => {
  const name = await newStaff(server.baseURL, 'reviewer')
  await page.goto('/console/')
  await signInToConsole(page, name)
  await expect(page.getByRole('link', { name: '客服记录' })).toBeVisible()
  await expect(page.getByRole('link', { name: '员工账号' })).toHaveCount(0)
  await page.goto('/console/staff')
  await expect(page).toHaveURL(/\/console\/$/)
  // Sent from within the page, so the request carries the reviewer's cookies: hiding the link is
  // not enough, the server has to refuse as well.
  const refused = await page.evaluate(async () => (await fetch('/api/admin/staff')).status)
  expect(refused).toBe(403)
})

test('taking a line offline and back is kept in the audit log under the staff name', async ({ page, server }) => {
  const name = await newStaff(server.baseURL, 'admin')
  await page.goto('/console/lines?q=无锡顺达物流专线')
  await signInToConsole(page, name)
  await page.getByRole('cell', { name: '无锡顺达物流专线' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer.getByText('网点与电话')).toBeVisible()
  await drawer.getByRole('button', { name: '下线' }).click()
  await expect(drawer.getByText('已下线', { exact: true })).toBeVisible()
  // Online again for two reasons: the log needs both changes, and other tests look for this line.
  await drawer.getByRole('button', { name: '恢复上线' }).click()
  await expect(drawer.getByText('已上线', { exact: true })).toBeVisible()

  const { id } = await seededLine(server.baseURL, '无锡顺达物流专线')

  await page.goto('/console/audit')
  const toolbar = page.locator('.toolbar')
  // The account is new, so filtering by its name leaves just the two changes made above.
  await chooseOption(page, toolbar.locator('.el-select').first(), name)
  await chooseOption(page, toolbar.locator('.el-select').last(), '修改专线')
  await toolbar.getByRole('button', { name: '筛选' }).click()
  await expect(page).toHaveURL(/action=line\.update/)
  const rows = page.locator('.el-table__row')
  await expect(rows).toHaveCount(2)
  // Newest first.
  await expect(rows.first()).toContainText(`${name}修改专线专线 #${id}上线状态：上线`)
  await expect(rows.last()).toContainText('上线状态：下线')
  // The log shows wording for people; neither the action's internal name nor the stored JSON may
  // appear.
  await expect(page.getByText(/line\.update|\{"online"/)).toHaveCount(0)
})

test('the audit log names the bearer, the account it made and the fields it set', async ({ page, server }) => {
  // Made with the administrator's token and not by a signed-in staff member, which is why the
  // filter below asks for that actor.
  const made = await newStaff(server.baseURL, 'reviewer')
  await page.goto('/console/audit')
  await signInToConsole(page, await newStaff(server.baseURL, 'admin'))
  const toolbar = page.locator('.toolbar')
  await chooseOption(page, toolbar.locator('.el-select').first(), '管理员令牌')
  await chooseOption(page, toolbar.locator('.el-select').last(), '创建员工账号')
  await toolbar.getByRole('button', { name: '筛选' }).click()
  // Either order of the two parameters is accepted.
  await expect(page).toHaveURL(/actor=token&action=staff\.create|action=staff\.create&actor=token/)
  const entry = page.locator('.el-table__row', { hasText: `用户名：${made}` })
  // The cells' texts follow each other without a gap: who, what, on which account, and the fields
  // set.
  await expect(entry).toContainText(`管理员令牌创建员工账号员工 ${made}用户名：${made}角色：审核员`)
})

test('a report of a chat user shows their last messages and is marked handled with a note', async ({ page, server }) => {
  const [user, reported] = [await createUser(server.baseURL), await createUser(server.baseURL)]
  // The time makes the text unique, so a report or message of an earlier run cannot match.
  const said = `加我微信领红包 ${Date.now()}`
  expect((await adminPost(server.baseURL, 'chat/messages', { fromUserId: reported.id, toUserId: user.id, text: said })).ok).toBe(true)
  const report = `举报人:${user.id},被举报人:${reported.id},举报类型：营销广告,详情描述：对方发广告 ${Date.now()}`
  await fetch(`${server.baseURL}/api/lineApiController/submitServeInfo`, {
    method: 'POST',
    headers: { token: user.token, 'content-type': 'application/json' },
    body: JSON.stringify({ content: report }),
  })
  const name = await newStaff(server.baseURL, 'reviewer')
  await page.goto('/console/service?state=new')
  await signInToConsole(page, name)
  const row = page.locator('.el-table__row', { hasText: report })
  await row.getByRole('button', { name: '处理' }).click()
  const dialog = page.getByRole('dialog', { name: '处理客服记录' })
  // The speaker is named by role and id: if the reported user has id 8, the line carries 被举报人 8.
  await expect(dialog.locator('.conversation li', { hasText: said })).toContainText(`被举报人 ${reported.id}`)
  await dialog.getByText('已处理').click()
  await dialog.getByRole('textbox').fill('已联系双方')
  await dialog.getByRole('button', { name: '保存' }).click()
  // The list is filtered to new reports, so a handled one leaves it and turns up under the other
  // state.
  await expect(row).toHaveCount(0)

  await page.goto('/console/service?state=handled')
  await expect(page.locator('.el-table__row', { hasText: report })).toContainText('已联系双方')
})

test('a banner made in the console for signed-out users, with a picture uploaded there, shows on the app home page of its city', async ({ page, server, browser }) => {
  const name = await newStaff(server.baseURL, 'admin')
  await page.goto('/console/adverts')
  await signInToConsole(page, name)
  await page.getByRole('button', { name: '新建广告' }).click()
  const dialog = page.getByRole('dialog', { name: '新建广告' })
  await chooseOption(page, dialog.locator('.el-form-item', { hasText: '展示对象' }), '未登录用户')
  await pickCity(page, dialog.getByLabel('城市', { exact: true }), '无锡', '江苏省 / 无锡市')
  await dialog.getByLabel('标题').fill('无锡新春专线')
  await dialog.locator('input[type=file]').setInputFiles(path.join(repoRoot, 'app/src/static/image/upload/basicprofile.png'))
  const preview = dialog.locator('.phone img')
  // The preview takes the uploaded file's address once the server has it; saving waits for that,
  // so the banner is not stored without its picture.
  await expect(preview).toHaveAttribute('src', /^\/uploads\/[^/]+\.png$/)
  const picture = (await preview.getAttribute('src'))!
  await dialog.getByRole('button', { name: '保存' }).click()
  const row = page.locator('.el-table__row', { hasText: '无锡新春专线' })
  await expect(row).toContainText('未登录用户')
  await expect(row).toContainText('无锡市')
  // Opened again, the banner's city shows by its name.
  await row.getByRole('button', { name: '编辑' }).click()
  const again = page.getByRole('dialog', { name: '编辑广告' })
  await expect(again.locator('.el-form-item', { hasText: '城市' })).toContainText('江苏省 / 无锡市')
  await again.getByRole('button', { name: '取消' }).click()

  // Opened without signing in, as the banner is meant for signed-out users.
  const app = await phoneBeside(browser, server.baseURL)
  await openHome(app)
  // Matched as a part of the address, since the app may put the server's origin before the path.
  await expect(app.locator(`.home-banner img[src*="${picture}"]`)).toHaveCount(1)
  await app.context().close()

  // The worker's other tests expect Wuxi's seeded banners first: this one goes off again.
  const { rows } = await adminGet<{ rows: Array<{ id: number; title: string; cityName: string; audience: string }> }>(server.baseURL, 'adverts?adCode=home_banner&pageSize=100')
  // The id goes into the address and the city's name is left out; the other fields are sent back
  // as they were read, with only `active` changed.
  const { id, cityName: _cityName, ...made } = rows.find((row) => row.title === '无锡新春专线')!
  expect(made.audience).toBe('signedOut')
  expect((await adminRequest(server.baseURL, 'PUT', `adverts/${id}`, { ...made, active: false })).ok).toBe(true)
})

test('a push sent from the console reaches the signed-in app, to its user and to the city it was located in', async ({ page, server, browser }) => {
  const app = await phoneBeside(browser, server.baseURL)
  // Lhasa is no other test's city: this phone is its only device.
  await storeBeforeStart(app, 'oldAddress', JSON.stringify({ provinceName: '西藏自治区', provinceId: 540000, cityName: '拉萨市', cityId: 540100 }))
  const mobile = await signIn(app, server.baseURL)
  // The app has to hold its push id before anything can be addressed to this phone.
  await expect.poll(() => stored<string>(app, 'pushClientId')).toBeTruthy()
  const [user] = (await adminGet<{ rows: { id: number }[] }>(server.baseURL, `users?mobile=${mobile}`)).rows

  const name = await newStaff(server.baseURL, 'admin')
  await page.goto('/console/push')
  await signInToConsole(page, name)
  await page.getByLabel('用户ID').fill(String(user.id))
  await page.getByLabel('标题').fill('审核通过')
  await page.getByLabel('内容').fill('您的专线已通过审核')
  // A link outside the app's page table is refused with a message; the test then corrects it and
  // sends.
  await page.getByLabel('页面链接').fill('/pages/me/no-such-page')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('页面链接不在应用的页面表中')).toBeVisible()
  await page.getByLabel('页面链接').fill('/pages/me/wallet/wallet')
  // The phone registers its device after sign-in; send until the server knows it.
  await expect(async () => {
    // Each try sends again, so messages of earlier tries may still stand on the page: `last` reads
    // the newest. The short timeout lets the next try start soon.
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('已发送到 1 台设备').last()).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(app).toHaveURL(/#\/pages\/me\/wallet\/wallet/)

  await page.getByText('一个城市').click()
  await pickCity(page, page.getByLabel('城市', { exact: true }), '拉萨', '西藏自治区 / 拉萨市')
  // Another page than in the first push, so that the change of address proves the second one
  // arrived.
  await page.getByLabel('页面链接').fill('/pages/me/feedback/feedback')
  const sent = page.waitForResponse((reply) => reply.url().endsWith('/api/admin/push'))
  await page.getByRole('button', { name: '发送' }).click()
  // Exactly one device: the city reaches this phone and no other.
  expect(await (await sent).json()).toMatchObject({ data: { sent: 1 } })
  await expect(app).toHaveURL(/#\/pages\/me\/feedback\/feedback/)
  await app.context().close()
})

test('ending a user\'s sessions from the console signs the app out', async ({ page, server }) => {
  const user = await createUser(server.baseURL)
  // Asks with the user's token and gives the raw answer. The same call has to pass before the
  // sessions end and be refused with 403 after.
  const lineStatus = () => fetch(`${server.baseURL}/api/lineApiController/getLineStatusByUserId`, {
    method: 'POST',
    headers: { token: user.token, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: user.id }),
  })
  expect((await lineStatus()).status).toBe(200)

  const name = await newStaff(server.baseURL, 'admin')
  await page.goto(`/console/users?mobile=${user.mobile}`)
  await signInToConsole(page, name)
  const row = page.locator('.el-table__row', { hasText: user.mobile })
  await expect(row).toHaveCount(1)
  await row.getByRole('button', { name: '结束会话' }).click()
  await expect(page.getByText(`已结束 ${user.mobile} 的全部会话`)).toBeVisible()
  // With no session left there is nothing to end, so the button is disabled.
  await expect(row.getByRole('button', { name: '结束会话' })).toBeDisabled()
  expect((await lineStatus()).status).toBe(403)
})

test('a red-packet activity switched off or before its first day grants nothing until it is on and open again, and a payout shows in the ledger', async ({ page, server }) => {
  const name = await newStaff(server.baseURL, 'admin')
  const shipper = await createUser(server.baseURL)
  // The payout needs an openid on the account, and the ledger row is later recognised by it.
  expect((await adminRequest(server.baseURL, 'PUT', `users/${shipper.id}/openid`, { openid: 'oWx_console_ledger' })).ok).toBe(true)
  await page.goto('/console/red-packets')
  await signInToConsole(page, name)
  // The activities' table, not the ledger below it, whose payouts carry the activity's name too.
  const activity = page.locator('.el-table').first().locator('.el-table__row', { hasText: '发布货源' })
  await expect(activity).toHaveCount(1)
  await expect(page.getByText('publish_cargo')).toHaveCount(0)
  // Waits for the server's answer, so that the cargo published next already meets the new setting.
  const save = async () => {
    const saved = page.waitForResponse((reply) => reply.request().method() === 'PUT' && reply.url().includes('/red-packets/activities/'))
    await activity.getByRole('button', { name: '保存' }).click()
    expect((await saved).ok()).toBe(true)
  }
  // The click flips whatever is set; `on` is only the state expected afterwards. The activity has
  // to start switched on, and calls have to alternate.
  const toggle = async (on: boolean) => {
    await activity.locator('.el-switch').click()
    await save()
    // The second pattern matches a class list in which is-checked appears nowhere.
    await expect(activity.locator('.el-switch')).toHaveClass(on ? /is-checked/ : /^(?!.*is-checked)/)
  }
  const [firstDay, lastDay] = [activity.getByPlaceholder('不限').first(), activity.getByPlaceholder('不限').last()]

  await toggle(false)
  expect((await publishCargo(server.baseURL, shipper.token)).redPacketId).toBeNull()
  await toggle(true)
  // A first day far in the future keeps the activity closed although it is switched on, so the
  // next cargo brings no packet either.
  await firstDay.fill('2099-01-01')
  await lastDay.fill('2099-01-31')
  // Enter confirms the typed range; without it the fields could still hold an unfinished entry
  // when saving.
  await lastDay.press('Enter')
  await save()
  await expect(firstDay).toHaveValue('2099-01-01')
  await expect(lastDay).toHaveValue('2099-01-31')
  expect((await publishCargo(server.baseURL, shipper.token)).redPacketId).toBeNull()
  // Open-ended again: the worker's other tests publish cargo for packets.
  await firstDay.hover()
  // The clear icon takes the pointer over the field to appear, hence the hover before it.
  await activity.locator('.el-range__close-icon').click()
  await save()
  await expect(firstDay).toHaveValue('')
  const { redPacketId } = await publishCargo(server.baseURL, shipper.token)
  // Same shipper, same kind of cargo: only the activity's setting differs from the two refusals
  // above.
  expect(redPacketId).not.toBeNull()
  const transfer = await fetch(`${server.baseURL}/api/redPacketController/transferRedPacket`, {
    method: 'POST', headers: { token: shipper.token }, body: new URLSearchParams({ redPacketId: String(redPacketId) }),
  })
  expect(((await transfer.json()) as { code: number }).code).toBe(0)

  // The payout was made past the console, so the page has to load the ledger again to show it.
  await page.reload()
  await expect(page.locator('.el-table__row', { hasText: shipper.mobile })).toContainText('oWx_console_ledger')
})
