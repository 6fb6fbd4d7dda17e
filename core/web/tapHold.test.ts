import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../testing'
import { TAP_HOLD_MS, tapRule, type TapEvent } from './tapHold'

// stand-ins for elements: an area contains only the nodes it was made with
const node = (name: string) => ({ name }) as unknown as Node
const sheet = node('取消')
const mask = node('mask')
const page = node('立即发布')
const area = (...inside: Node[]) => ({ contains: (n: Node | null) => inside.includes(n!) })

/** A whole tap as the browser sends it on a touch screen, landing on `down` and lifting on `up`. */
const tap = (down: Node, up = down): TapEvent[] => [
  { type: 'pointerdown', target: down },
  { type: 'touchstart', target: down },
  { type: 'pointerup', target: up },
  { type: 'touchend', target: up },
  { type: 'mousedown', target: down },
  { type: 'mouseup', target: up },
  { type: 'click', target: down === up ? up : null, detail: 1 },
]

function setup() {
  const clock = new FakeClock()
  const rule = tapRule(clock)
  const dropped = (events: TapEvent[]) => events.filter((e) => rule.drops(e)).map((e) => e.type)
  return { clock, rule, dropped }
}

describe('the hold on taps of an overlay that has just opened', () => {
  it('swallows every event of a tap on it for its first moment, and nothing after', async () => {
    const { clock, rule, dropped } = setup()
    rule.hold([area(sheet, mask)])
    expect(dropped(tap(sheet))).toEqual(tap(sheet).map((e) => e.type))
    expect(dropped(tap(mask))).toHaveLength(7)
    await clock.tick(TAP_HOLD_MS - 1)
    expect(dropped(tap(sheet))).toHaveLength(7)
    await clock.tick(1)
    expect(dropped(tap(sheet))).toEqual([])
  })

  it('lets a click made by a key through at once', () => {
    const { rule, dropped } = setup()
    rule.hold([area(sheet)])
    // a swallowed tap just before must not take the key's click with it
    dropped([{ type: 'pointerdown', target: sheet }])
    expect(dropped([{ type: 'click', target: sheet, detail: 0 }])).toEqual([])
  })

  it('swallows a tap that began in the hold to its end, though its click comes later', async () => {
    const { clock, rule, dropped } = setup()
    rule.hold([area(sheet)])
    const [down, ...rest] = tap(sheet)
    expect(dropped([down])).toEqual(['pointerdown'])
    await clock.tick(TAP_HOLD_MS)
    expect(dropped(rest)).toHaveLength(6)
    // the next tap is a tap of its own
    expect(dropped(tap(sheet))).toEqual([])
  })

  it('keeps the page behind untouched, and drops the lift of a press that opened the overlay', () => {
    const { rule, dropped } = setup()
    rule.hold([area(sheet)])
    expect(dropped(tap(page))).toEqual([])
    // a long press on the page opens a sheet under the finger, which lifts on it
    expect(dropped(tap(page, sheet))).toEqual(['pointerup', 'touchend', 'mouseup'])
  })

  it('ends at once when released, and tells its end once', async () => {
    const { clock, rule, dropped } = setup()
    const end = vi.fn()
    const release = rule.hold([area(sheet)], end)
    release()
    expect(dropped(tap(sheet))).toEqual([])
    await clock.tick(TAP_HOLD_MS)
    release()
    expect(end).toHaveBeenCalledTimes(1)
    expect(clock.pending).toBe(0)
  })
})
