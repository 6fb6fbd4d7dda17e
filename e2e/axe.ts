// Accessibility check of the screen as it stands: no serious or critical axe violation.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Waits until no transition or animation is under way, so nothing is measured half faded in. A
 * transition starts a frame or two after its element is inserted, so the page must stay still
 * over two frames in a row; a spinner that never ends does not count.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
    for (let still = 0; still < 2;) {
      await frame()
      await frame()
      const running = moving()
      if (running.length === 0) still++
      else {
        still = 0
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
      }
    }
  })
}

/**
 * No text field is drawn under 16 px: WebKit zooms the page into such a field when it takes focus
 * and leaves it zoomed after.
 */
export async function expectNoZoomingFields(page: Page): Promise<void> {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input, textarea, select')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('section.screen--hidden'))
      .filter(
        (el) => !['checkbox', 'radio', 'file', 'hidden', 'range'].includes((el as HTMLInputElement).type),
      )
      .map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ size }) => size < 16)
      .map(({ el, size }) => {
        const name = el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.tagName
        return `${name} (${el.className || el.tagName.toLowerCase()}): ${size}px`
      }),
  )
  expect(small, 'fields under 16 px').toEqual([])
}

export async function expectAccessible(page: Page): Promise<void> {
  await motionSettled(page)
  await expectNoZoomingFields(page)
  // evaluated through the browser's debugging channel, so the page's script policy does not stop it
  await page.evaluate(source)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    const result = await axe.run({ exclude: ['section.screen--hidden'] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
  expect(violations).toEqual([])
}
