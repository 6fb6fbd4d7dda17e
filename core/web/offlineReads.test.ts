/*
 * Checks the rules that decide what the service worker may keep: which requests, which answers and
 * which pictures. The three rules that are copied into the worker run twice, once as imported and
 * once rebuilt from their source text, so a rule that leans on its module fails here. The endpoint
 * contract is also run through the request rule, which ties the two together when either changes.
 */
import { describe, expect, it } from 'vitest'
import { contract } from '@/contract'
import { goodAnswer, isPublicRead, isUpload, remotePictures } from './offlineReads'

const ORIGIN = 'https://app.example'

/**
 * Gives the rule both forms it reads, the parsed address and the request with its method and
 * headers. The origin only serves to make the short addresses absolute.
 */
function read(address: string, init: RequestInit = {}) {
  const url = new URL(address, ORIGIN)
  return { url, request: new Request(url, init) }
}

/** A rule as the worker gets it: its source text alone, without this module around it. */
function copied<F extends (...args: never[]) => unknown>(fn: F): F {
  // Code made by new Function sees globals but not this module's scope, so a rule that uses an
  // import or a helper from its file throws a ReferenceError when the copy runs.
  return new Function(`return (${fn.toString()})`)() as F
}

/**
 * A string goes out as it is, which lets a case send a body that is not valid JSON; anything else
 * is serialised first.
 */
const envelope = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('isPublicRead', () => {
  const cases: [string, RequestInit, boolean][] = [
    ['/api/advert/list', {}, true],
    ['/api/goodsType/list', { headers: { token: '' } }, true],
    ['/api/goods/homeGoods?page=0&size=10', {}, true],
    ['/api/goods/recommend?page=0&size=20&sort=createAt', {}, true],
    ['/api/goods/find?id=3', {}, true],
    ['/api/goods/find?id=3&userId=', {}, true],
    // someone's own: signed in, or naming a user
    ['/api/advert/list', { headers: { token: 'a-session' } }, false],
    ['/api/goods/homeGoods?page=0&size=10', { headers: { token: 'a-session' } }, false],
    ['/api/goods/find?id=3&userId=7', {}, false],
    ['/api/goods/find?id=3&token=a-session', {}, false],
    // not a read, or not one of the home screen's and product page's
    ['/api/advert/list', { method: 'POST' }, false],
    ['/api/goods/userList?type=1', {}, false],
    ['/api/selfCart/sum', {}, false],
    ['/api/goods/find/extra', {}, false],
  ]

  it.each(cases)('%s %j → %s', (address, init, kept) => {
    expect(isPublicRead(read(address, init))).toBe(kept)
    expect(copied(isPublicRead)(read(address, init))).toBe(kept)
  })

  it('keeps no endpoint that needs a sign-in or changes state, even asked without a token', () => {
    // Path placeholders such as {id} become 1, so each contract path turns into an address the
    // rule can judge. An endpoint added later is covered without a change here.
    const kept = Object.entries(contract)
      .filter(([, e]) => ('auth' in e && e.auth) || 'changesState' in e)
      .map(([path]) => `/api${path.replace(/\{\w+\}/g, '1')}`)
      .filter((address) => isPublicRead(read(address)))
    // Comparing with an empty list, not a count, makes a failure print the addresses that slipped
    // through.
    expect(kept).toEqual([])
  })
})

describe('goodAnswer', () => {
  const cases: [string, () => Response, boolean][] = [
    ['a good envelope', () => envelope({ status: 0, msg: 'ok', data: [] }), true],
    ['a refusal', () => envelope({ status: -1, msg: '服务异常', data: null }), false],
    ['an expired session', () => envelope({ status: -102, msg: '请登录', data: null }), false],
    ['a server error', () => envelope({ status: 0, data: [] }, 500), false],
    ['a proxy page', () => envelope('<html>bad gateway</html>'), false],
    ['a cut-off body', () => envelope('{"status":0,"da'), false],
    ['a list', () => envelope([0]), false],
  ]
  it.each(cases)('%s → kept %s', async (_, answer, kept) => {
    for (const rule of [goodAnswer, copied(goodAnswer)]) {
      // Each rule gets a newly built response, because a body can be read only once and the check
      // below consumes it.
      const response = answer()
      const result = await rule({ response })
      // toBe asks for the very same response object, so the rule has to do its reading on a clone.
      expect(result).toBe(kept ? response : null)
      // what is kept can still be read by the page
      if (result) expect((await result.json()).status).toBe(0)
    }
  })
})

describe('pictures', () => {
  it.each([
    ['/files/goods/1.png', true, true],
    ['/files/goods/1.png', false, false],
    ['/api/goods/find?img=/files/1.png', true, false],
    ['/img/logo.svg', true, false],
  ])('isUpload %s (same origin %s) → %s', (address, sameOrigin, kept) => {
    // The same upload path appears with both values of sameOrigin, so the path alone is not
    // enough; the /api address holds /files/ only in its query, which is not part of pathname.
    const url = new URL(address, ORIGIN)
    expect(isUpload({ url, sameOrigin })).toBe(kept)
    expect(copied(isUpload)({ url, sameOrigin })).toBe(kept)
  })

  it('matches the remote pictures by their folder and host, from the start of the address', () => {
    expect(remotePictures(['/remote/home-header.svg', '/img/avatar.svg'])).toBeNull()
    const pattern = remotePictures(['https://cdn.example/pics/a.svg', '/remote/b.svg'])!
    expect(pattern.test('https://cdn.example/pics/other.png')).toBe(true)
    // In turn: the right host with another folder, a host that merely begins with the right name,
    // and the right address placed inside another one's query.
    for (const other of [
      'https://cdn.example/else/a.svg',
      'https://cdn.example.evil/pics/a.svg',
      'https://evil.example/?https://cdn.example/pics/a.svg',
    ])
      expect(pattern.test(other), other).toBe(false)
  })
})
