/*
 * Checks that answers to token-free GET reads are collected until a worker takes over, then
 * delivered in request order, with late ones passed straight on. Every case builds its keepers
 * through setup, whose state object can change the needless check after the keeper exists and
 * whose put list records what is delivered. Answers are fed by calling the function note returned,
 * so no network or worker takes part.
 */
import { describe, expect, it } from 'vitest'
import { answerKeeper } from './firstAnswers'

const BASE = 'https://app.example/pages/index/index'
const get = (url: string, token = '') => ({ url, method: 'GET', headers: { token } })

function setup(controlled = false) {
  const state = { controlled }
  const keeper = answerKeeper(() => state.controlled, BASE)
  const put: Array<[string, string]> = []
  const handOver = () => keeper.handOver((url, text) => void put.push([url, text]))
  return { state, keeper, put, handOver }
}

describe('the answers kept for the offline worker', () => {
  it('hands over the anonymous reads in the order they went out, and the late ones as they come', () => {
    const { keeper, put, handOver } = setup()
    const adverts = keeper.note(get('/api/advert/list'))!
    const home = keeper.note(get('/api/goods/homeGoods?page=0&size=20'))!
    const late = keeper.note(get('/api/goods/homeGoods?page=1&size=20'))!
    // never kept: someone's own read, and a write
    expect(keeper.note(get('/api/selfCart/sum', 'tok'))).toBeNull()
    expect(keeper.note({ url: '/api/need/add', method: 'POST', headers: { token: '' } })).toBeNull()
    // Answered in the reverse of the request order, so the expected list below shows that the
    // order comes from note, not from arrival.
    home('{"p":0}')
    adverts('{"a":1}')
    handOver()
    expect(put).toEqual([
      ['https://app.example/api/advert/list', '{"a":1}'],
      ['https://app.example/api/goods/homeGoods?page=0&size=20', '{"p":0}'],
    ])
    late('{"p":1}')
    expect(put.at(-1)).toEqual(['https://app.example/api/goods/homeGoods?page=1&size=20', '{"p":1}'])
    // what goes out now, the worker sees itself
    expect(keeper.note(get('/api/goods/homeGoods?page=2&size=20'))).toBeNull()
  })

  it('keeps nothing once a worker runs the page, nor after it is told that none will', () => {
    const { state, keeper } = setup()
    // Changed after the keeper was built: note asks again on every call.
    state.controlled = true
    expect(keeper.note(get('/api/advert/list'))).toBeNull()
    expect(setup(true).keeper.note(get('/api/advert/list'))).toBeNull()

    const { keeper: left } = setup()
    left.note(get('/api/advert/list'))!('{"a":1}')
    left.handOver(null)
    expect(left.note(get('/api/goodsType/list'))).toBeNull()
  })

  it('waits with a bounded number of answers for a worker that may never come', () => {
    const { keeper } = setup()
    // None of these is answered, yet they fill the limit: the first 40 calls return a function,
    // the last 10 null.
    const noted = Array.from({ length: 50 }, (_, i) => keeper.note(get(`/api/goods/find?id=${i}`)))
    expect(noted.filter(Boolean)).toHaveLength(40)
  })
})
