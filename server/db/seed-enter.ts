import type { Database } from 'better-sqlite3'
import { hashPassword } from '../domain/passwords.ts'
import { cents } from '../domain/money.ts'
import { DAY } from '../domain/time.ts'

// Providers around Dongguan (the app's default position), users in every audit state, and the
// budget price tree.

const SEED_PATH = '/files/seed'

interface ProviderSeed {
  userId: number
  phone: string
  nickName: string
  company: string
  type: string
  address: string
  principal: string
  lat: number
  lng: number
  /** the mean of its ratings, and how many there were */
  grade: number
  ratings: number
  recommend: number
}

// user 2 is the seeded provider of the main seed; the others are providers of their own
const PROVIDERS: ProviderSeed[] = [
  {
    userId: 2,
    phone: '13800000002',
    nickName: '王建国',
    company: '东莞市晶辉光电工程有限公司',
    type: 'LED显示屏安装维护',
    address: '广东省东莞市南城街道宏图路88号',
    principal: '王建国',
    lat: 23.0192,
    lng: 113.7489,
    grade: 4.8,
    ratings: 36,
    recommend: 90,
  },
  {
    userId: 101,
    phone: '13900000101',
    nickName: '刘志强',
    company: '东莞市耀星视讯科技有限公司',
    type: '户外大屏工程',
    address: '广东省东莞市东城街道东纵大道201号',
    principal: '刘志强',
    lat: 23.0365,
    lng: 113.7741,
    grade: 4.6,
    ratings: 22,
    recommend: 80,
  },
  {
    userId: 102,
    phone: '13900000102',
    nickName: '陈美玲',
    company: '东莞市炫彩显示技术有限公司',
    type: '室内小间距屏安装',
    address: '广东省东莞市莞城街道可园南路12号',
    principal: '陈美玲',
    lat: 23.0467,
    lng: 113.7462,
    grade: 5,
    ratings: 4,
    recommend: 60,
  },
  {
    userId: 103,
    phone: '13900000103',
    nickName: '黄伟东',
    company: '东莞市鼎盛舞台租赁有限公司',
    type: '租赁屏搭建',
    address: '广东省东莞市万江街道金泰路56号',
    principal: '黄伟东',
    lat: 23.0491,
    lng: 113.7193,
    grade: 4.2,
    ratings: 15,
    recommend: 70,
  },
  {
    userId: 104,
    phone: '13900000104',
    nickName: '林晓峰',
    company: '东莞市松湖智显电子有限公司',
    type: '透明屏安装调试',
    address: '广东省东莞市松山湖高新区工业西路9号',
    principal: '林晓峰',
    lat: 22.9268,
    lng: 113.8953,
    grade: 4.9,
    ratings: 27,
    recommend: 50,
  },
  {
    userId: 105,
    phone: '13900000105',
    nickName: '何建华',
    company: '东莞市虎门光彩广告工程部',
    type: '户外广告屏维修',
    address: '广东省东莞市虎门镇太沙路301号',
    principal: '何建华',
    lat: 22.8203,
    lng: 113.6738,
    grade: 3.8,
    ratings: 9,
    recommend: 40,
  },
  {
    userId: 106,
    phone: '13900000106',
    nickName: '郑丽娟',
    company: '东莞市长安辉煌电子科技有限公司',
    type: '控制系统集成',
    address: '广东省东莞市长安镇长青南路168号',
    principal: '郑丽娟',
    lat: 22.8165,
    lng: 113.8041,
    grade: 4.4,
    ratings: 12,
    recommend: 30,
  },
]

interface CustomerSeed {
  id: number
  phone: string
  nickName: string
}

// customers for the application journeys and for showing each audit state
const CUSTOMERS: CustomerSeed[] = [
  { id: 201, phone: '13900000201', nickName: '赵磊' },
  { id: 202, phone: '13900000202', nickName: '周敏' },
  { id: 203, phone: '13900000203', nickName: '孙浩' },
  { id: 204, phone: '13900000204', nickName: '吴婷' },
]

export const ENTER_USERS = { fresh: [201, 202], rejected: 203, underReview: 204 }

/** The price tree: indoor/outdoor → model → box, prices per m² in yuan (null: none). */
const PRICE_TREE: Array<[string, Array<[string, number | null, Array<[string, number | null]>]>]> = [
  [
    '室内',
    [
      [
        'P1.25 小间距',
        3800,
        [
          ['压铸铝箱体 600×337.5mm', 520],
          ['COB一体箱体 600×337.5mm', 680],
        ],
      ],
      [
        'P1.86',
        2100,
        [
          ['压铸铝箱体 640×480mm', 420],
          ['简易铁箱体', null],
        ],
      ],
      [
        'P2.5',
        1200.5,
        [
          ['压铸铝箱体 640×480mm', 380],
          ['磁吸前维护箱体', 450],
        ],
      ],
      [
        'P3',
        850,
        [
          ['铁箱体 576×576mm', 260],
          ['简易铁箱体', null],
        ],
      ],
    ],
  ],
  [
    '户外',
    [
      [
        'P4 高亮防水',
        1650,
        [
          ['防水铁箱体 960×960mm', 480],
          ['压铸铝防水箱体 960×960mm', 620],
        ],
      ],
      [
        'P5',
        1380,
        [
          ['防水铁箱体 960×960mm', 450],
          ['简易防水箱体', 300],
        ],
      ],
      ['P6', 1120, [['防水铁箱体 960×960mm', 420]]],
      [
        'P8 节能',
        880,
        [
          ['防水铁箱体 1024×1024mm', 400],
          ['钢结构一体箱', null],
        ],
      ],
      ['P10', 720, [['防水铁箱体 960×960mm', 380]]],
    ],
  ],
  [
    '半户外',
    [
      ['P4 门头屏', 1480, [['单面防水箱体', 420]]],
      ['P5 门头屏', null, [['单面防水箱体', 380]]],
    ],
  ],
]

export function seedEnter(db: Database, opts: { password: string; now?: number }): void {
  const now = opts.now ?? Date.now()
  // one hash for all: scrypt is slow on purpose and every seeded user shares the demo password
  const pwd = hashPassword(opts.password)

  const user = db.prepare(`INSERT OR IGNORE INTO users (id, phone, pwd_hash, nick_name, invitation_code,
    is_service, server_status, guarantee_cents, guarantee_paid_cents, created_at)
    VALUES (@id, @phone, @pwd, @nick, @code, @service, @service, @guarantee, @guarantee, @createdAt)`)
  const provider = db.prepare(`INSERT INTO provider_applications (user_id, company_name, company_address,
    company_type, principal_name, principal_phone, latitude, longitude, img, status, reason, guarantee_cents,
    is_guarantee, grade, ratings, recommend, created_at, updated_at)
    VALUES (@userId, @company, @address, @type, @principal, @phone, @lat, @lng, @img, @status, @reason,
    @guarantee, @paid, @grade, @ratings, @recommend, @createdAt, @createdAt)`)

  PROVIDERS.forEach((p, i) => {
    user.run({
      id: p.userId,
      phone: p.phone,
      pwd,
      nick: p.nickName,
      code: `VTP${String(p.userId).padStart(3, '0')}`,
      service: 1,
      guarantee: cents(2000),
      createdAt: now - (200 - i) * DAY,
    })
    provider.run({
      ...p,
      img: `${SEED_PATH}/shop-${(i % 4) + 1}.svg`,
      status: 1,
      reason: '',
      guarantee: cents(2000),
      paid: 1,
      createdAt: now - (180 - i) * DAY,
    })
  })

  for (const c of CUSTOMERS) {
    user.run({
      id: c.id,
      phone: c.phone,
      pwd,
      nick: c.nickName,
      code: `VTC${c.id}`,
      service: 0,
      guarantee: 0,
      createdAt: now - 30 * DAY,
    })
  }
  db.prepare('UPDATE users SET balance_cents = ? WHERE id IN (201, 202, 203, 204)').run(cents(5000))
  // the ledger trigger stamps its row with the database's clock; the seed keeps to its own
  db.prepare('UPDATE wallet_entries SET created_at = ? WHERE user_id IN (201, 202, 203, 204)').run(
    now - 30 * DAY,
  )

  provider.run({
    userId: ENTER_USERS.rejected,
    company: '东莞市新视界传媒有限公司',
    address: '广东省东莞市南城街道元美路22号',
    type: '广告屏运营',
    principal: '孙浩',
    phone: '13900000203',
    lat: 23.0131,
    lng: 113.7528,
    img: `${SEED_PATH}/shop-2.svg`,
    status: -1,
    reason: '营业执照照片不清晰，请重新上传',
    guarantee: 0,
    paid: 0,
    grade: 0,
    ratings: 0,
    recommend: 0,
    createdAt: now - 5 * DAY,
  })
  provider.run({
    userId: ENTER_USERS.underReview,
    company: '东莞市光影视觉工程有限公司',
    address: '广东省东莞市东城街道星城路8号',
    type: 'LED亮化工程',
    principal: '吴婷',
    phone: '13900000204',
    lat: 23.0288,
    lng: 113.7795,
    img: `${SEED_PATH}/shop-3.svg`,
    status: 0,
    reason: '',
    guarantee: 0,
    paid: 0,
    grade: 0,
    ratings: 0,
    recommend: 0,
    createdAt: now - 2 * DAY,
  })

  const merchant =
    db.prepare(`INSERT INTO merchant_applications (user_id, company_name, company_address_detail,
    company_type, legal, legal_phone, company_license_img, audit, refund_reason, deposit_cents, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  merchant.run(
    ENTER_USERS.rejected,
    '新视界LED专营店',
    '广东省东莞市南城街道元美路22号',
    'LED显示屏',
    '孙浩',
    '13900000203',
    `${SEED_PATH}/shop-2.svg`,
    'rejected',
    '店铺类型与经营范围不符',
    0,
    now - 4 * DAY,
    now - 3 * DAY,
  )
  merchant.run(
    ENTER_USERS.underReview,
    '光影视觉灯饰店',
    '广东省东莞市东城街道星城路8号',
    'LED灯饰',
    '吴婷',
    '13900000204',
    `${SEED_PATH}/shop-3.svg`,
    'review',
    '',
    0,
    now - DAY,
    now - DAY,
  )

  const node = db.prepare(
    'INSERT INTO budget_prices (parent_id, name, price_cents, sort) VALUES (?, ?, ?, ?)',
  )
  PRICE_TREE.forEach(([place, models], i) => {
    const placeId = Number(node.run(null, place, null, i + 1).lastInsertRowid)
    models.forEach(([model, modelPrice, boxes], j) => {
      const modelId = Number(
        node.run(placeId, model, modelPrice === null ? null : cents(modelPrice), j + 1).lastInsertRowid,
      )
      boxes.forEach(([box, boxPrice], k) =>
        node.run(modelId, box, boxPrice === null ? null : cents(boxPrice), k + 1),
      )
    })
  })
}
