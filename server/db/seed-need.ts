import type { Database } from 'better-sqlite3'

// The demand hall of the demo: open demands around Dongguan and in Wuhan, published by the
// seeded customers, and the seeded provider's taken, offered and finished work.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const NEED_TYPES = ['屏幕安装', '维修保养', '屏幕租赁', '拆装移机', '方案设计']
export const SCREEN_TYPES = ['户外全彩', '室内全彩', '小间距', '单双色', '透明屏', '租赁屏']

/** The publishing fee of a demand, in cents. */
export const PUBLISH_FEE_CENTS = 990

interface Place {
  installAddress: string
  address: string
  latitude: number
  longitude: number
}

const DONGGUAN: Place[] = [
  {
    installAddress: '广东省东莞市南城街道',
    address: '鸿福路106号南城国际商会大厦',
    latitude: 23.0211,
    longitude: 113.7521,
  },
  {
    installAddress: '广东省东莞市东城街道',
    address: '东纵大道万达广场3号门',
    latitude: 23.0358,
    longitude: 113.7789,
  },
  {
    installAddress: '广东省东莞市莞城街道',
    address: '可园南路1号市民服务中心',
    latitude: 23.0409,
    longitude: 113.7501,
  },
  {
    installAddress: '广东省东莞市松山湖',
    address: '科技十路华为溪流背坡村',
    latitude: 22.9142,
    longitude: 113.8849,
  },
  {
    installAddress: '广东省东莞市长安镇',
    address: '长青南路305号万科广场',
    latitude: 22.8167,
    longitude: 113.8153,
  },
  {
    installAddress: '广东省东莞市虎门镇',
    address: '连升中路虎门万达广场',
    latitude: 22.8208,
    longitude: 113.6732,
  },
  {
    installAddress: '广东省东莞市常平镇',
    address: '常平大道68号常平火车站前广场',
    latitude: 22.9785,
    longitude: 114.0296,
  },
  {
    installAddress: '广东省东莞市寮步镇',
    address: '香市路汽车城展厅',
    latitude: 22.9945,
    longitude: 113.8641,
  },
  {
    installAddress: '广东省东莞市厚街镇',
    address: '厚街大道广东现代国际展览中心',
    latitude: 22.9425,
    longitude: 113.6712,
  },
  {
    installAddress: '广东省东莞市塘厦镇',
    address: '迎宾大道89号塘厦体育馆',
    latitude: 22.7961,
    longitude: 114.0887,
  },
  {
    installAddress: '广东省东莞市万江街道',
    address: '万江路北88号金曲社区文化中心',
    latitude: 23.0497,
    longitude: 113.7195,
  },
  {
    installAddress: '广东省东莞市石碣镇',
    address: '崇焕中路电子产业园B栋',
    latitude: 23.0998,
    longitude: 113.7887,
  },
]

const WUHAN: Place[] = [
  {
    installAddress: '湖北省武汉市江汉区',
    address: '解放大道688号武汉广场',
    latitude: 30.5853,
    longitude: 114.2747,
  },
  {
    installAddress: '湖北省武汉市洪山区',
    address: '珞喻路1037号光谷广场',
    latitude: 30.5057,
    longitude: 114.3976,
  },
  {
    installAddress: '湖北省武汉市武昌区',
    address: '中北路108号楚河汉街',
    latitude: 30.5577,
    longitude: 114.3372,
  },
]

const TEXTS = [
  '商场中庭需要安装一块约20平方的室内全彩屏，要求含钢结构和配电，月底前完工。',
  '门店门头LED屏部分模组不亮，出现黑块，需要上门检修并更换模组。',
  '公司年会需要租赁一块6米x3.5米的舞台背景屏，含搭建与现场技术支持一天。',
  '旧厂房外墙LED屏需要拆除并移装到新厂区，约35平方，含高空作业。',
  '新建展厅想做一面小间距拼接屏，请提供方案设计和报价，尺寸约5米x2.8米。',
  '学校报告厅P3屏画面闪烁、局部偏色，需要排查控制系统和电源。',
  '楼顶单色条屏字体显示不全，需维修并更换控制卡，能开发票优先。',
  '酒店宴会厅想装一块透明屏做橱窗展示，预算可以商量，请有经验的师傅联系。',
  '户外广告屏约60平方，每年需要做两次清洁保养和防水检查，寻长期合作。',
  '车展活动需要租用两块地砖屏和一块主屏，周末两天，含运输和安装。',
  '会议室已有LED屏，需要增加一台拼接处理器并调试多路信号切换。',
  '社区文化中心门口做一块户外全彩屏，约12平方，需要立柱和防雷接地。',
]

const IMAGE = (goodsId: number) => `/files/seed/goods-${goodsId}-2.svg`

export function seedNeeds(db: Database, now: number): void {
  const type = db.prepare('INSERT INTO need_types (id, name, sort) VALUES (?, ?, ?)')
  NEED_TYPES.forEach((name, i) => type.run(i + 1, name, i + 1))
  const screen = db.prepare('INSERT INTO screen_types (id, name, sort) VALUES (?, ?, ?)')
  SCREEN_TYPES.forEach((name, i) => screen.run(i + 1, name, i + 1))

  const need =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, need_conent, imgs,
    phone, install_address, address, latitude, longitude, status, fee_cents, paid_at, server_id, expiration_at,
    is_issue_status, is_server_status, created_at)
    VALUES (@userId, @typeId, @screenId, @money, @text, @imgs, @phone, @installAddress, @address, @latitude,
    @longitude, @status, @fee, @paidAt, @serverId, @expiration, @issue, @server, @createdAt)`)
  const comment =
    db.prepare(`INSERT INTO server_user_comments (need_id, user_id, server_user_id, server_manner, arrive_punctually,
    server_quality, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  const PUBLISHERS = [
    { id: 1, phone: '13800000001' },
    { id: 3, phone: '13800000003' },
  ]
  const add = (
    i: number,
    place: Place,
    extra: Partial<{
      status: number
      serverId: number
      expiration: number
      publisher: number
      issue: number
      server: number
    }> = {},
  ) => {
    const publisher = PUBLISHERS.find((p) => p.id === extra.publisher) ?? PUBLISHERS[i % 2]
    const createdAt = now - (i + 1) * 5 * HOUR
    const pictures =
      i % 3 === 0 ? [] : [IMAGE((i % 20) + 1), ...(i % 3 === 2 ? [IMAGE(((i + 7) % 20) + 1)] : [])]
    return Number(
      need.run({
        userId: publisher.id,
        typeId: (i % NEED_TYPES.length) + 1,
        screenId: (i % SCREEN_TYPES.length) + 1,
        money: [150000, 3500, 68000, 1200000, 250000, 880, 12550, 45000][i % 8],
        text: TEXTS[i % TEXTS.length],
        imgs: pictures.join(','),
        phone: publisher.phone,
        ...place,
        status: extra.status ?? 0,
        fee: PUBLISH_FEE_CENTS,
        paidAt: createdAt,
        serverId: extra.serverId ?? null,
        expiration: extra.expiration ?? null,
        issue: extra.issue ?? 0,
        server: extra.server ?? 0,
        createdAt,
      }).lastInsertRowid,
    )
  }

  // open demands: two rounds of the Dongguan places (nearest first differs from newest first)
  let i = 0
  for (let round = 0; round < 2; round++) {
    for (const p of DONGGUAN) {
      const shift = round * 0.004
      add(i++, { ...p, latitude: p.latitude + shift, longitude: p.longitude - shift })
    }
  }
  for (const p of WUHAN) add(i++, p)

  // the seeded provider's work, for both the provider's and the publishers' lists
  const provider = 2
  const work = { serverId: provider, publisher: 1 }
  add(i++, DONGGUAN[1], { ...work, status: 4, expiration: now + 2 * DAY })
  add(i++, DONGGUAN[4], { ...work, status: 4, expiration: now + 30 * HOUR, publisher: 3 })
  add(i++, DONGGUAN[2], { ...work, status: 1 })
  add(i++, DONGGUAN[3], { ...work, status: 1, server: 1 })
  add(i++, DONGGUAN[5], { ...work, status: 1, issue: 1, publisher: 3 })
  add(i++, DONGGUAN[6], { ...work, status: 2, issue: 1, server: 1 })
  const rated = add(i++, DONGGUAN[7], { ...work, status: 2, issue: 1, server: 1 })
  comment.run(rated, 1, provider, 5, 5, 4, '师傅很专业，安装整齐，调试耐心。', now - 2 * HOUR)
}
