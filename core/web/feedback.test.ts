/*
 * Checks what a browser notice carries and how long it stays, by calling webFeedback and reading
 * the shared feedbackState that it writes. The clock is faked, so a test can step to the exact
 * millisecond at which a notice must go. The state lives in the module and outlasts a test, so
 * each test has to leave it without a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, webFeedback } from './feedback'

const shown = () => feedbackState.toast && { ...feedbackState.toast, key: undefined }

describe('the browser notices', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Running the pending timers while they are still fake clears a leftover toast; after the
    // switch to real timers it would stay for the next test.
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it.each([
    ['a success', () => webFeedback.success('支付成功', { duration: 1000 }), 'success', 1000],
    ['a plain message', () => webFeedback.toast({ title: '请输入手机号', icon: 'none' }), 'plain', 1500],
  ] as const)('shows %s with its own mark, free of a mask, for its time', (_, show, kind, ms) => {
    show()
    expect(shown()).toMatchObject({ kind, mask: false })
    // a notice never holds the screen the way the loading indicator does
    expect(feedbackState.loading).toBeNull()
    // One millisecond short of the end the notice must still be there, so too short a time fails
    // as well as too long a one.
    vi.advanceTimersByTime(ms - 1)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('blocks taps only when asked, and a newer notice takes the place and the time of the older', () => {
    webFeedback.success('申请提现成功', { mask: true })
    expect(shown()).toMatchObject({ title: '申请提现成功', kind: 'success', mask: true })
    vi.advanceTimersByTime(1000)
    webFeedback.toast({ title: '请先选择商品', icon: 'none' })
    expect(shown()).toMatchObject({ title: '请先选择商品', kind: 'plain', mask: false })
    // The clock is now at 2000, past the 1500 at which the first notice would have ended. The
    // second is still up because its arrival cleared the older timer; its own end is 1000 + 1500 =
    // 2500.
    vi.advanceTimersByTime(1000)
    expect(feedbackState.toast?.title).toBe('请先选择商品')
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast).toBeNull()
  })
})
