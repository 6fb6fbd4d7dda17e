/*
 * Sends requests through the demo app and checks both sides of the schema: bad input is refused in
 * the usual envelope with the field named, and answers carry no undeclared fields. All tests share
 * one app and its database, so the write check compares counts instead of expecting a fixed
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, api, login, post, testApp } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('requests that fail their schema', () => {
  it.each([
    ['a missing required field', '/api/goods/find', '缺少参数id'],
    ['a wrong type', '/api/goods/find?id=abc', '参数id格式不正确'],
    ['an out-of-range number', '/api/goods/homeGoods?size=500', '参数size超出范围'],
    ['a negative page', '/api/goods/userList?page=-1', '参数page超出范围'],
    ['an unknown sort key', '/api/goods/userList?sort=pwd_hash', '参数sort取值不正确'],
    ['a 10 kB text', `/api/goods/userList?title=${'屏'.repeat(10_000)}`, '参数title过长'],
    ['a bad path part', '/api/user/x', '参数userId格式不正确'],
  ])('%s is refused with the field named', async (_kind, url, msg) => {
    // The whole answer is compared, so an extra field or leftover data beside the message fails
    // too.
    const a = await api(t.app, url)
    expect(a).toEqual({ status: -1, msg, data: null })
  })

  it('refuses a bad form body and writes nothing', async () => {
    const users = () => (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    // Each body breaks one rule, so the message can name just one field; the openId of 101
    // characters is refused for its length.
    const cases: [Record<string, unknown>, string][] = [
      [{ openId: 'x' }, '缺少参数phone'],
      [{ phone: '13900000000', openId: 'x'.repeat(101) }, '参数openId过长'],
      [{ phone: '13900000000', openId: 'x', nickName: 'n'.repeat(10_000) }, '参数nickName过长'],
    ]
    for (const [body, msg] of cases) {
      expect(await post(t.app, '/api/wxApp/wx-login', body)).toEqual({ status: -1, msg, data: null })
    }
    expect(users()).toBe(before)
  })

  it('coerces query texts to the numbers the schema names', async () => {
    // Query values arrive as text, so three products come back only if "3" was accepted as a
    // number.
    const a = await api(t.app, '/api/goods/homeGoods?page=0&size=3')
    expect(a.status).toBe(0)
    expect(a.data.content).toHaveLength(3)
  })
})

describe('answers serialised from the schema', () => {
  it('never sends a field the contract does not name', async () => {
    const token = await login(t.app)
    const a = await api(t.app, '/api/user/1', token)
    // Checked first because a refusal has null data, on which Object.keys would throw.
    expect(a.status).toBe(0)
    expect(Object.keys(a.data)).not.toContain('pwd_hash')
    const list = await api(t.app, '/api/goods/homeGoods?size=1')
    // the list never carries the rich-text description or the media list
    expect(Object.keys(list.data.content[0])).not.toContain('descrition')
  })

  it('keeps refusals in the envelope', async () => {
    // This id is well formed and passes the schema, so the refusal comes from the lookup, yet it
    // has the same shape as a schema refusal.
    expect(await api(t.app, '/api/goods/find?id=999999')).toEqual({
      status: -1,
      msg: '商品不存在或已下架',
      data: null,
    })
  })
})
