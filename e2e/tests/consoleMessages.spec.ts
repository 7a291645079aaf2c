/*
 * Checks the words the console finds for three kinds of failure: input its forms refuse, a network
 * that is down, and a refusal by the server. The form checks are read beside the fields, and for
 * staff accounts also by counting the requests sent. The other two let the sign-in go out and look
 * for the Chinese message, then for the absence of the raw English one.
 */
import { DESKTOP, newStaff, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'

test.use(DESKTOP)

test('an empty sign-in form says what is missing, and a server out of reach says to check the network', async ({ page, server }) => {
  const name = await newStaff(server.baseURL, 'admin')
  await page.goto('/console/')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入账号')).toBeVisible()
  await expect(page.getByText('请输入密码')).toBeVisible()

  // Set only after the page has loaded, so the sign-in call fails and not the page itself; the
  // account was made earlier, outside the browser.
  await page.route('**/api/admin/**', (route) => route.abort('internetdisconnected'))
  await signInToConsole(page, name)
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
  await expect(page.getByText('Failed to fetch')).toHaveCount(0)
})

test('a staff account with a bad name or a short password is refused beside its fields, before anything is sent', async ({ page, server }) => {
  await page.goto('/console/staff')
  await signInToConsole(page, await newStaff(server.baseURL, 'admin'))
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/admin/staff')) sent.push(request.url())
  })
  const form = page.locator('form.create')
  // The space breaks the name rule and five characters fall short of ten, so one click has to
  // bring up both messages.
  await form.getByLabel('用户名').fill('li ming')
  await form.getByLabel('密码').fill('short')
  await form.getByRole('button', { name: '创建账号' }).click()
  await expect(form.getByText('用户名只能包含字母、数字、下划线、点和短横线')).toBeVisible()
  await expect(form.getByText('密码至少10位')).toBeVisible()
  expect(sent).toEqual([])

  const name = `liming${Date.now() % 100000}`
  await form.getByLabel('用户名').fill(name)
  await form.getByLabel('密码').fill('a-good-password')
  await form.getByRole('button', { name: '创建账号' }).click()
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible()
  // Counted since before the refused attempt: one entry means that only the corrected form was
  // sent.
  expect(sent).toHaveLength(1)
})

test('what the server\'s validator still refuses is said in words', async ({ page }) => {
  await page.goto('/console/')
  // No account has so long a name: the sign-in form leaves that to the server.
  await signInToConsole(page, 'x'.repeat(70))
  await expect(page.getByText('用户名最多64个字符')).toBeVisible()
  await expect(page.getByText(/must NOT|参数有误/)).toHaveCount(0)
})
