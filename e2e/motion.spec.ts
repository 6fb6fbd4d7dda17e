// Every other journey runs with reduced motion; this one keeps the fades and slides on, so the
// animated path of an overlay stays covered: it opens moving, is checked once still, and leaves.
import { test, expect, signIn, topScreen } from './fixtures'
import { expectAccessible } from './axe'

test.use({ reducedMotion: 'no-preference' })

test('with motion on, the coupon sheet slides in, passes the check once still, and slides out', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('/pages/shopping/submit?type=detail&goodId=8')
  const opener = topScreen(page).getByRole('button', { name: '选择优惠' })
  await expect(opener).toBeVisible()
  // count the animations the tap starts, from the page itself: a look from the test may come late
  await page.evaluate(() => {
    const seen = new Set<Animation>()
    const w = window as unknown as { __moved: () => number }
    const look = () => {
      for (const a of document.getAnimations()) seen.add(a)
      requestAnimationFrame(look)
    }
    look()
    w.__moved = () => seen.size
  })
  await opener.click()
  const sheet = page.getByRole('dialog', { name: '选择优惠' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page)
  expect(
    await page.evaluate(() => (window as unknown as { __moved: () => number }).__moved()),
  ).toBeGreaterThan(0)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()
})

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test("the kit's picture viewer fades in within an instant", async ({ page }) => {
    await page.goto('/pages/product/detail?id=1')
    const picture = topScreen(page).getByRole('button', { name: '查看图片1' }).first()
    await picture.scrollIntoViewIfNeeded()
    // each animation and transition as it starts, with the duration its element has then
    await page.evaluate(() => {
      const w = window as unknown as { __motions: string[] }
      w.__motions = []
      const note = (kind: 'animation' | 'transition') => (e: Event) => {
        const style = getComputedStyle(e.target as Element)
        w.__motions.push(kind === 'animation' ? style.animationDuration : style.transitionDuration)
      }
      document.addEventListener('animationstart', note('animation'), true)
      document.addEventListener('transitionrun', note('transition'), true)
    })
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    const motions = await page.evaluate(() => (window as unknown as { __motions: string[] }).__motions)
    expect(motions.length).toBeGreaterThan(0)
    const seconds = (t: string) => parseFloat(t) * (t.endsWith('ms') ? 0.001 : 1)
    expect(motions.flatMap((m) => m.split(', ')).filter((t) => seconds(t) > 0.001)).toEqual([])
  })
})
