import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored as "scrypt$<salt hex>$<key hex>" so the scheme can change later without a new column.
const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`
}

/** The same hash on the thread pool, for requests: one password change must not stall the others. */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => {
      if (err) reject(err)
      else resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`)
    })
  })
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false)
  const expected = Buffer.from(keyHex, 'hex')
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) => {
      if (err) reject(err)
      else resolve(timingSafeEqual(key, expected))
    })
  })
}
