import type { Database } from 'better-sqlite3'
import { scoreType } from './schema-reviews.ts'

// Reviews of the demo shop: a dozen reviewers (who cannot sign in: they have no password), and
// for most products a handful of reviews of every class, some with pictures.

const DAY = 24 * 3600 * 1000

const REVIEWERS = [
  '张伟',
  '刘芳',
  '黄志强',
  '周婷',
  '吴海峰',
  '徐静',
  '孙立新',
  '马晓燕',
  '朱俊杰',
  '胡慧敏',
  '郭建华',
  '何雪梅',
]
const FIRST_REVIEWER = 501

const GOOD = [
  '屏幕亮度很高，户外白天也看得很清楚，安装师傅很专业。',
  '箱体做工扎实，拼缝很小，整体效果超出预期。',
  '发货很快，包装严实，没有任何磕碰，好评。',
  '色彩还原不错，灰度过渡自然，客户看了很满意。',
  '客服响应及时，帮忙算了预算，性价比很高。',
  '用了三个月了，没有出现坏点，质量稳定。',
  '门头屏装好后效果很亮眼，来店里的客人都说好看。',
  '控制软件简单好上手，手机就能改字幕，方便。',
]
const MEDIUM = [
  '效果还可以，就是到货比预期晚了两天。',
  '画面整体不错，边角有一点色差，调试后好一些了。',
  '价格适中，安装说明写得不够详细，打了客服电话才弄明白。',
]
const BAD = [
  '有两块模组出现坏点，正在联系售后更换。',
  '物流太慢了，等了半个月才到货。',
  '实际亮度没有宣传的那么高，有点失望。',
]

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
      const age = (n + 1) * DAY + Math.floor(rnd() * 20) * 3600 * 1000
      insert.run(id, reviewer, score, kind, content, img, now - age)
    }
  }
}
