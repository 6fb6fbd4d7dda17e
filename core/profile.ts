// The profile fetch every screen that shows the user's name, points or state shares.
import type { UserProfile } from '@/contract/user'
import type { App } from './app'
import { ApiFailure } from './api/client'
import { readText, writeValue } from './storage'

/** How each field of the contract's record may arrive: numbers also as decimal texts. */
export const PROFILE_FIELDS = {
  id: 'number',
  nickName: 'text',
  image_url: 'text',
  phone: 'text',
  pwd: 'text',
  invitationCode: 'text',
  jifen: 'number',
  orderJifen: 'number',
  isRelation: 'number',
  endTime: 'text',
  isService: 'number',
  serverStatus: 'number',
  guaranteeMoney: 'number',
  paymentGuarantee: 'number',
} as const satisfies Record<keyof UserProfile, 'text' | 'number'>

function fits(kind: 'text' | 'number', value: unknown): boolean {
  // an absent field reads as empty on every screen
  if (value === undefined || value === null) return true
  if (typeof value === 'number') return kind === 'number' && Number.isFinite(value)
  if (typeof value !== 'string') return false
  return kind === 'text' || value.trim() === '' || Number.isFinite(Number(value))
}

/** A profile record: an object with its id, each field of its kind where it is given. */
export function isProfile(value: unknown): value is Partial<UserProfile> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  if (record.id === undefined || record.id === null || record.id === '') return false
  return Object.entries(PROFILE_FIELDS).every(([field, kind]) => fits(kind, record[field]))
}

/**
 * GET /user/{userId}; caches the profile without `pwd` and resolves the whole answer. An answer
 * that is no profile counts as no answer: the cached profile and the screens keep what they had.
 */
export async function fetchProfile(app: App): Promise<Partial<UserProfile>> {
  const profile: unknown = await app.api.get(
    '/user/{userId}',
    {
      userId: readText(app.storage, 'userId'),
    },
    { loading: true },
  )
  if (!isProfile(profile)) throw new ApiFailure('no-answer')
  const { pwd: _pwd, ...cached } = profile
  writeValue(app.storage, 'userParams', cached)
  return profile
}
