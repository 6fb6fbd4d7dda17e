/*
 * Checks the storage helpers and the profile fetch against a fresh test app per case, with faked
 * storage, dialogs, navigation and server answers. A case seeds the store or queues an answer,
 * runs the real function, then looks at what was stored, shown or navigated to. The profile cases
 * come in two steps: a good answer fills the `userParams` cache, then a second answer either
 * leaves it alone or replaces it. The last case compares the hand-written field table with the
 * contract's schema.
 */
import { describe, expect, it } from 'vitest'
import { UserProfile } from '@/contract/user'
import { createTestApp, flush, malformed, noAnswer, ok } from './testing'
import { PROFILE_FIELDS, fetchProfile } from './profile'
import { userProfile } from './testing/factories'
import {
  clearKey,
  isSignedIn,
  loginGate,
  readList,
  readRecord,
  readText,
  readUserId,
  signOut,
  writeValue,
} from './storage'

describe('stored keys', () => {
  it('round-trips records and lists, and reads empty and absent alike', () => {
    const t = createTestApp()
    const city = {
      province: '广东省',
      city: '东莞市',
      district: '南城街道',
      latitude: 23.02,
      longitude: 113.75,
    }
    writeValue(t.storage, 'cityParams', city)
    writeValue(t.storage, 'history', ['屏', 'LED'])
    expect(readRecord(t.storage, 'cityParams')).toEqual(city)
    expect(readList(t.storage, 'history')).toEqual(['屏', 'LED'])
    clearKey(t.storage, 'history')
    // Clearing writes the empty text instead of removing the key. `readValue` returns before
    // parsing it, and `readList` turns that into an empty list.
    expect(t.storage.getItem('history')).toBe('')
    expect(readList(t.storage, 'history')).toEqual([])
    expect(readRecord(t.storage, 'userParams')).toBeNull()
    expect(readText(t.storage, 'token')).toBe('')
    // Broken JSON makes `JSON.parse` throw; `readValue` catches that, so a damaged record reads
    // like an absent one.
    t.storage.setItem('userParams', '{broken')
    expect(readRecord(t.storage, 'userParams')).toBeNull()
  })

  it('sign-out clears the sign-in keys only and relaunches the login screen', () => {
    const t = createTestApp()
    // `inviteCode` is seeded with the others but is not among the keys `signOut` clears; only
    // `myInviteCode` is. The check below that it survives guards against mixing up the two.
    for (const key of ['token', 'userId', 'userPhone', 'nickName', 'myInviteCode', 'inviteCode'])
      t.store(key, key)
    t.store('userParams', { nickName: 'a' })
    t.store('history', ['x'])
    signOut(t.app)
    for (const key of ['token', 'userId', 'userPhone', 'nickName', 'myInviteCode', 'userParams'])
      expect(t.stored(key)).toBe('')
    expect(t.stored('inviteCode')).toBe('inviteCode')
    expect(t.stored('history')).toEqual(['x'])
    expect(isSignedIn(t.app)).toBe(false)
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })
})

describe('the stored userId', () => {
  // '7' passes the digit test and becomes the number 7. 'x7' fails it, stays text and reads as
  // empty; 0 is a number but not above zero, so it reads as empty too.
  it.each([
    ['the number of the login answer', 7, 7],
    ['its digits, as another backend may answer it', '7', 7],
    ['nothing after a sign-out', '', ''],
    ['a value that names nobody', 'x7', ''],
    ['a zero', 0, ''],
  ])('reads %s as %o', (_name, stored, read) => {
    const t = createTestApp()
    t.store('userId', stored)
    expect(readUserId(t.storage)).toBe(read)
  })

  it('reads as absent when the key was never written', () => {
    expect(readUserId(createTestApp().storage)).toBe('')
  })
})

describe('login gate', () => {
  // The columns are the dialog's answer, the `push` option and the navigation expected from them.
  it.each([
    [true, false, [{ op: 'relaunch', url: '/pages/login/login' }]],
    [true, true, [{ op: 'push', url: '/pages/login/login' }]],
    [false, false, []],
  ])('confirm %s (push %s)', async (answer, push, nav) => {
    const t = createTestApp()
    t.ui.dialogAnswers = [answer]
    // False even after a confirm: the gate resolves true only for a user who was signed in before
    // the call, so the guarded action does not run on after the dialog.
    expect(await loginGate(t.app, { push })).toBe(false)
    expect(t.ui.dialogs).toEqual([
      { title: '温馨提示', content: '您还未登录', confirmText: '去登录', showCancel: true },
    ])
    expect(t.nav.log).toEqual(nav)
  })

  it('lets a signed-in user through without a dialog', async () => {
    const t = createTestApp()
    // The token alone decides; no `userId` is stored here.
    t.store('token', 'tok')
    expect(await loginGate(t.app)).toBe(true)
    expect(t.ui.dialogs).toEqual([])
  })
})

describe('profile fetch', () => {
  it('caches the profile without pwd and keeps the old cache on failure', async () => {
    const t = createTestApp()
    t.store('userId', 5)
    const { pwd: _, ...cached } = userProfile({ id: 5, nickName: '小李', pwd: 'set', isService: 1 })
    t.server.on('/user/{userId}', ok(userProfile({ id: 5, nickName: '小李', pwd: 'set', isService: 1 })))
    const profile = await fetchProfile(t.app)
    expect(profile.pwd).toBe('set')
    // Asked for by the filled-in path, which shows that the stored id 5 reached the URL.
    expect(t.server.calls('/user/5')).toHaveLength(1)
    expect(t.stored('userParams')).toEqual(cached)
    t.server.on('/user/5', noAnswer())
    // A rejection is swallowed because only the cache matters here. `fetchProfile` writes it as
    // its last step, so a fetch that throws leaves the old record.
    await fetchProfile(t.app).catch(() => undefined)
    await flush()
    expect(t.stored('userParams')).toEqual(cached)
  })

  const good = userProfile({ id: 5, nickName: '小李', jifen: 12.5, isService: 1 })
  const { pwd: _, ...lastGood } = good

  // The first three rows fail the shape check in `isProfile` and the fourth its id check. The rest
  // fail on a field's kind: 'yes' converts to NaN, for example. `pwd` is checked as well, although
  // it is never cached.
  it.each([
    ['null', null],
    ['a text', '小李'],
    ['a list of profiles', [good]],
    ['a record without its id', { ...good, id: undefined }],
    ['a name that is a number', { ...good, nickName: 5 }],
    ['a state that is no number', { ...good, isService: 'yes' }],
    ['a balance that is a record', { ...good, jifen: { yuan: 12 } }],
    ['a password flag that is a boolean', { ...good, pwd: true }],
  ])('keeps the last good profile when the answer is %s', async (_, data) => {
    const t = createTestApp()
    t.store('userId', 5)
    t.server.on('/user/5', ok(good))
    await fetchProfile(t.app)
    t.server.on('/user/5', malformed(data))
    // The rejection comes from `fetchProfile` itself, which throws before it writes to the store.
    await expect(fetchProfile(t.app)).rejects.toMatchObject({ name: 'ApiFailure', kind: 'no-answer' })
    expect(t.stored('userParams')).toEqual(lastGood)
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.dialogs).toEqual([])
  })

  it('takes a profile whose amounts and states come as texts, and absent fields', async () => {
    const t = createTestApp()
    t.store('userId', 5)
    t.server.on('/user/5', ok(good))
    await fetchProfile(t.app)
    // '80.00' and '0' pass as numbers because they convert to finite ones, and the empty
    // `guaranteeMoney` passes as not given. `paymentGuarantee` is left out entirely.
    const { paymentGuarantee: _absent, ...answer } = {
      ...good,
      jifen: '80.00',
      isService: '0',
      guaranteeMoney: '',
    }
    t.server.on('/user/5', malformed({ ...answer, endTime: null }))
    expect(await fetchProfile(t.app)).toMatchObject({ jifen: '80.00', isService: '0' })
    // The texts are cached as they came, not converted, so a reader of the cache must expect
    // '80.00' where the contract says number.
    expect(t.stored('userParams')).toMatchObject({ jifen: '80.00', isService: '0', guaranteeMoney: '' })
  })

  it('knows every field of the contract record by its kind', () => {
    // Every schema type other than 'string' counts as 'number' here, so a contract field of a
    // third type would need this mapping changed too. `PROFILE_FIELDS` is already held to the
    // right field names by its type; this case adds the kinds.
    const kinds = Object.fromEntries(
      Object.entries(UserProfile.properties).map(([field, schema]) => [
        field,
        (schema as { type?: string }).type === 'string' ? 'text' : 'number',
      ]),
    )
    expect(PROFILE_FIELDS).toEqual(kinds)
  })
})
