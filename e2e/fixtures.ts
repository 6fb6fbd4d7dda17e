// Every journey runs at a phone viewport against the demo backend and fails on any page error.
import { test as base, expect, type Page } from '@playwright/test'

export const test = base.extend<{ pageErrors: Error[] }>({
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors.map((e) => e.message)).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.screen--hidden)')
}

/** Signs in through the API and stores the keys and the cached profile as the login screen would. */
export async function signIn(page: Page, phone = '13800000001', pwd = 'demo1234') {
  const res = await page.request.get(`/api/user/loginByPwd?phone=${phone}&pwd=${pwd}&invitation=&openid=`)
  const login = (await res.json()) as { status: number; data: { uuid: string; userId: number } }
  expect(login.status).toBe(0)
  const { uuid, userId } = login.data
  const profile = await page.request.get(`/api/user/${userId}`, { headers: { token: uuid } })
  const { pwd: _pwd, ...cached } = ((await profile.json()) as { data: Record<string, unknown> }).data
  await page.addInitScript(
    ([keys]) => {
      if (localStorage.getItem('token') !== null) return
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
    },
    [{ token: uuid, userId, userPhone: phone, userParams: cached }] as const,
  )
  return { token: uuid, userId }
}
