// The stored keys, the sign-in state, the login gate and sign-out.
import type { UserProfile } from '@/contract/user'
import type { KeyValueStore, Ports } from './platform'

export type StorageKey =
  | 'token'
  | 'userId'
  | 'userPhone'
  | 'userParams'
  | 'nickName'
  | 'myInviteCode'
  | 'inviteCode'
  | 'cityParams'
  | 'history'

// Values are stored whole as JSON; clearing writes the empty text, and empty reads as absent.
export function readValue<T = unknown>(store: KeyValueStore, key: StorageKey): T | '' {
  const raw = store.getItem(key)
  if (raw === null || raw === '') return ''
  try {
    const value = JSON.parse(raw) as T | ''
    return value === null ? '' : value
  } catch {
    return ''
  }
}

export function writeValue(store: KeyValueStore, key: StorageKey, value: unknown): void {
  store.setItem(key, value === '' ? '' : JSON.stringify(value))
}

export function clearKey(store: KeyValueStore, key: StorageKey): void {
  store.setItem(key, '')
}

/** A stored value as text, for what goes into a URL or a form (the stored `userId` as its digits). */
export function readText(store: KeyValueStore, key: StorageKey): string {
  const value = readValue(store, key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The signed-in user's id as the login answered it, for the calls whose JSON body names the user;
 * empty text when nobody is signed in. An id stored as its digits (another backend may answer so)
 * reads as the number.
 */
export function readUserId(store: KeyValueStore): number | '' {
  const value = readValue(store, 'userId')
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : ''
}

export function readRecord<T extends object>(store: KeyValueStore, key: StorageKey): T | null {
  const value = readValue<T>(store, key)
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null
}

export function readList<T = string>(store: KeyValueStore, key: StorageKey): T[] {
  const value = readValue<T[]>(store, key)
  return Array.isArray(value) ? value : []
}

export function isSignedIn(app: Pick<Ports, 'storage'>): boolean {
  return readText(app.storage, 'token') !== ''
}

export type { UserProfile } from '@/contract/user'
/** The profile as cached under `userParams`: the answer without `pwd`; read back, any field may be missing. */
export type CachedProfile = Partial<Omit<UserProfile, 'pwd'>>

export const LOGIN = '/pages/login/login'

type Gate = Pick<Ports, 'ui' | 'nav' | 'storage'>

/**
 * The login gate. Resolves true when the user is signed in; otherwise asks, and on confirm
 * relaunches (or pushes) the login screen. The guarded action runs only on true.
 */
export async function loginGate(app: Gate, opts: { push?: boolean } = {}): Promise<boolean> {
  if (isSignedIn(app)) return true
  await showLoginGate(app, opts)
  return false
}

/** The gate's dialog itself, for callers whose test is more than the token. */
export async function showLoginGate(app: Gate, opts: { push?: boolean } = {}): Promise<void> {
  const go = await app.ui.dialog({
    title: '温馨提示',
    content: '您还未登录',
    confirmText: '去登录',
    showCancel: true,
  })
  if (!go) return
  if (opts.push) app.nav.push(LOGIN)
  else app.nav.relaunch(LOGIN)
}

const SIGN_IN_KEYS: StorageKey[] = ['userParams', 'nickName', 'token', 'userPhone', 'userId', 'myInviteCode']

export function signOut(app: Pick<Ports, 'storage' | 'nav'>): void {
  for (const key of SIGN_IN_KEYS) clearKey(app.storage, key)
  app.nav.relaunch(LOGIN)
}
