/*
 * Checks the deposit screen at two levels: guaranteeAmount as a plain function, then
 * guaranteeScreen against a fake server that answers the profile and an empty ledger.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok } from '@/core/testing'
import { userProfile } from '@/core/testing/factories'
import { bindScreen } from '@/core/screen'
import { guaranteeAmount, guaranteeScreen } from './money'

describe('guarantee deposit ledger', () => {
  // The rows cover a number and a text payType, a missing limit, shown as 0.00, and a kind that
  // has no sign.
  it.each([
    [{ payType: 0, limit: 200 }, '-200'],
    [{ payType: 1 }, '+0.00'],
    [{ payType: '1', limit: 1500.5 }, '+1500.5'],
    [{ payType: 2, limit: 9 }, ''],
  ])('%o shows "%s"', (entry, text) => {
    expect(guaranteeAmount(entry)).toBe(text)
  })

  it('asks for the profile and the ledger together; an empty ledger keeps the amounts', async () => {
    const t = createTestApp()
    t.store('token', 'tk')
    t.store('userId', 2)
    const profile = userProfile({ id: 2, paymentGuarantee: 2000, guaranteeMoney: 0, pwd: 'x' })
    t.server.on('/user/2', ok(profile)).on('/serverGuaranteeDetail/list', ok([]))
    const screen = bindScreen(guaranteeScreen(t.app))
    // Not awaited, so the next line sees both requests sent before either answer is handled.
    screen.onLoad()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/user/2', '/serverGuaranteeDetail/list'])
    await flush()
    expect(t.server.calls('/serverGuaranteeDetail/list')[0].params).toEqual({ type: '1', userId: '2' })
    expect([screen.paid.value, screen.left.value]).toEqual(['2000', '0.00'])
    // Gives 0 only if `loaded` is true and there are no rows; an unfinished load would give false
    // and fail.
    expect(screen.state.loaded && screen.rows.value.length).toBe(0)
    // The cached profile must equal the answer without its password.
    const { pwd: _, ...cached } = profile
    expect(t.stored('userParams')).toEqual(cached)
  })
})
