import type { Database } from 'better-sqlite3'
import { scoreType } from './schema-reviews.ts'
import { DAY, HOUR } from '../domain/time.ts'
import { BAD, FIRST_REVIEWER, GOOD, MEDIUM, REVIEWERS } from './seed-data/reviews.ts'

// Reviews of the demo shop: a dozen reviewers (who cannot sign in: they have no password), and
// for most products a handful of reviews of every class, some with pictures.

/** Small deterministic generator, so a fresh database always holds the same reviews. */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0
    return a / 4294967296
  }
}

export function seedReviews(db: Database, now: number, seedPath: string): void {
  const rnd = generator(20241118)
  const user = db.prepare(
    `INSERT INTO users (id, phone, pwd_hash, nick_name, image_url, invitation_code, created_at)
     VALUES (?, ?, NULL, ?, '', ?, ?)`,
  )
  REVIEWERS.forEach((name, i) => {
    const id = FIRST_REVIEWER + i
    user.run(
      id,
      `137000005${String(i).padStart(2, '0')}`,
      name,
      `VTR${String(id).padStart(3, '0')}`,
      now - 200 * DAY,
    )
  })

  const goods = db.prepare('SELECT id FROM goods WHERE is_points_goods = 0 ORDER BY id').all() as {
    id: number
  }[]
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, score, score_type, content, img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  for (const { id } of goods) {
    // every eleventh product has no reviews yet
    if (id % 11 === 10) continue
    const count = 3 + Math.floor(rnd() * 10)
    for (let n = 0; n < count; n++) {
      // mostly five and four stars; the first three reviews cover the other classes
      const score = n === 0 ? 3 : n === 1 ? 2 : n === 2 ? 1 : rnd() < 0.75 ? 5 : 4
      const kind = scoreType(score)
      const content = pick(kind === 1 ? GOOD : kind === 2 ? MEDIUM : BAD)
      const pictures = rnd() < 0.4 ? 1 + Math.floor(rnd() * 3) : 0
      const other = 1 + ((id + n) % goods.length)
      const img = [
        `${seedPath}/goods-${id}-2.svg`,
        `${seedPath}/goods-${id}.svg`,
        `${seedPath}/goods-${other}-2.svg`,
      ]
        .slice(0, pictures)
        .join(',')
      const reviewer = FIRST_REVIEWER + ((id * 7 + n * 5) % REVIEWERS.length)
      const age = (n + 1) * DAY + Math.floor(rnd() * 20) * HOUR
      insert.run(id, reviewer, score, kind, content, img, now - age)
    }
  }
}
