// The profile fetch every screen that shows the user's name, points or state shares.
import type { UserProfile } from '@/contract/user'
import type { App } from './app'
import { readText, writeValue } from './storage'

/** GET /user/{userId}; caches the profile without `pwd` and resolves the whole answer. */
export async function fetchProfile(app: App): Promise<Partial<UserProfile>> {
  app.ui.loading('Loading...')
  const profile: Partial<UserProfile> | null = await app.api.get('/user/{userId}', {
    userId: readText(app.storage, 'userId'),
  })
  app.ui.hideLoading()
  const { pwd: _pwd, ...cached } = profile ?? {}
  writeValue(app.storage, 'userParams', cached)
  return profile ?? {}
}
