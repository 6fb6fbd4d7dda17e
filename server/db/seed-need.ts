import type { Database } from 'better-sqlite3'

// The demand hall of the demo: open demands around Dongguan and in Wuhan, published by the
// seeded customers, and the seeded provider's taken, offered and finished work.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const NEED_TYPES = ['屏幕安装', '维修保养', '屏幕租赁', '拆装移机', '方案设计'] as const
export const SCREEN_TYPES = ['户外全彩', '室内全彩', '小间距', '单双色', '透明屏', '租赁屏'] as const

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

/** One seeded demand: its text and what it says of itself (type, screen, budget in yuan, place). */
interface DemandSeed {
  text: string
  type: (typeof NEED_TYPES)[number]
  screen: (typeof SCREEN_TYPES)[number]
  budget: number
  place: Place
}

const d = (
  text: string,
  type: DemandSeed['type'],
  screen: DemandSeed['screen'],
  budget: number,
  place: Place,
): DemandSeed => ({ text, type, screen, budget, place })

const [
  NANCHENG,
  DONGCHENG,
  GUANCHENG,
  SONGSHANHU,
  CHANGAN,
  HUMEN,
  CHANGPING,
  LIAOBU,
  HOUJIE,
  TANGXIA,
  WANJIANG,
  SHIJIE,
] = DONGGUAN

// open demands of the hall, around Dongguan
const OPEN: DemandSeed[] = [
  d(
    '商场中庭需要安装一块约20平方的室内全彩屏，要求含钢结构和配电，月底前完工。',
    '屏幕安装',
    '室内全彩',
    68000,
    DONGCHENG,
  ),
  d('大厦门头LED屏部分模组不亮，出现黑块，需要上门检修并更换模组。', '维修保养', '户外全彩', 800, NANCHENG),
  d(
    '公司年会需要租赁一块6米x3.5米的舞台背景屏，含搭建与现场技术支持一天。',
    '屏幕租赁',
    '租赁屏',
    12000,
    HOUJIE,
  ),
  d('旧厂房外墙LED屏需要拆除并移装到新厂区，约35平方，含高空作业。', '拆装移机', '户外全彩', 18000, SHIJIE),
  d(
    '新建展厅想做一面小间距拼接屏，请提供方案设计和报价，尺寸约5米x2.8米。',
    '方案设计',
    '小间距',
    2000,
    SONGSHANHU,
  ),
  d('服务大厅P3屏画面闪烁、局部偏色，需要排查控制系统和电源。', '维修保养', '室内全彩', 1500, GUANCHENG),
  d(
    '站前楼顶单色条屏字体显示不全，需维修并更换控制卡，能开发票优先。',
    '维修保养',
    '单双色',
    1200,
    CHANGPING,
  ),
  d(
    '商场临街橱窗想装一块透明屏做展示，预算可以商量，请有经验的师傅联系。',
    '屏幕安装',
    '透明屏',
    45000,
    CHANGAN,
  ),
  d(
    '商场外墙户外广告屏约60平方，每年需要做两次清洁保养和防水检查，寻长期合作。',
    '维修保养',
    '户外全彩',
    6000,
    HUMEN,
  ),
  d('车展活动需要租用两块地砖屏和一块主屏，周末两天，含运输和安装。', '屏幕租赁', '租赁屏', 25000, LIAOBU),
  d(
    '会议室已有小间距LED屏，需要增加一台拼接处理器并调试多路信号切换。',
    '屏幕安装',
    '小间距',
    9800,
    NANCHENG,
  ),
  d(
    '社区文化中心门口做一块户外全彩屏，约12平方，需要立柱和防雷接地。',
    '屏幕安装',
    '户外全彩',
    36000,
    WANJIANG,
  ),
  d('体育馆计分屏想换成全彩屏，约15平方，请先出设计方案并报价。', '方案设计', '户外全彩', 3000, TANGXIA),
  d('周末篮球联赛需要租两块P3.91租赁屏做场边广告，含搭建和拆除。', '屏幕租赁', '租赁屏', 8000, TANGXIA),
  d('商场要把中庭旧屏拆下，移到三楼影院入口重新安装，约10平方。', '拆装移机', '室内全彩', 9000, DONGCHENG),
  d('车间看板单红条屏有几块不亮，需上门更换模组和电源。', '维修保养', '单双色', 600, SHIJIE),
  d('研发楼大堂想装一面P1.5小间距屏，约8平方，需要含安装调试。', '屏幕安装', '小间距', 120000, SONGSHANHU),
  d('市民广场宣传活动要搭一块租赁屏，为期三天，含现场值守。', '屏幕租赁', '租赁屏', 15000, GUANCHENG),
  d('商场中庭想做吊装透明屏，请先做方案和效果图，约30平方。', '方案设计', '透明屏', 5000, CHANGAN),
  d('站前广场户外大屏需要年度维保，每季度巡检一次。', '维修保养', '户外全彩', 24000, CHANGPING),
  d('展会结束后需要把展位的小间距屏拆下，运回仓库。', '拆装移机', '小间距', 3500, HOUJIE),
  d('文化中心活动室想安装一块室内P2.5屏替换投影，约6平方。', '屏幕安装', '室内全彩', 30000, WANJIANG),
  d('店铺门头双色屏想改成全彩屏，先听听方案建议。', '方案设计', '单双色', 800, HUMEN),
  d('汽车城展厅玻璃幕墙加装透明贴膜屏，约20平方，需要上门测量。', '屏幕安装', '透明屏', 80000, LIAOBU),
]

// open demands far away, in Wuhan
const FAR: DemandSeed[] = [
  d('商场外立面大屏部分区域偏色，需要专业团队检测维修。', '维修保养', '户外全彩', 5000, WUHAN[0]),
  d('光谷广场节日活动租用一块8米x4米的户外租赁屏，含现场技术员。', '屏幕租赁', '租赁屏', 30000, WUHAN[1]),
  d('步行街店铺门头想装一块P4户外全彩屏，约8平方。', '屏幕安装', '户外全彩', 26000, WUHAN[2]),
]

// the seeded provider's work, from offered to rated
const WORK: DemandSeed[] = [
  d('广场入口上方的户外屏需要加装防雨罩并检修电源。', '维修保养', '户外全彩', 2800, DONGCHENG),
  d('商场儿童区想租一块地砖互动屏做周末活动。', '屏幕租赁', '租赁屏', 6000, CHANGAN),
  d('会议室P2小间距屏安装，约10平方，含调试。', '屏幕安装', '小间距', 50000, GUANCHENG),
  d('园区门口的立柱广告屏需要移到新大门位置。', '拆装移机', '户外全彩', 7000, SONGSHANHU),
  d('商场导视屏更换控制卡，统一用手机改节目。', '维修保养', '室内全彩', 1800, HUMEN),
  d('候车厅新装两块室内全彩屏，共12平方。', '屏幕安装', '室内全彩', 42000, CHANGPING),
  d('展厅安装一面透明屏展示墙，约15平方。', '屏幕安装', '透明屏', 60000, LIAOBU),
]

/** Every seeded demand, open ones first: what a test reads to check the seed agrees with itself. */
export const SEEDED_DEMANDS: readonly DemandSeed[] = [...OPEN, ...FAR, ...WORK]

const IMAGE = (goodsId: number) => `/files/seed/goods-${goodsId}-2.svg`

/** The shop category whose pictures a demand of a screen type shows (its products' detail pictures). */
export const SCREEN_PICTURES: Record<(typeof SCREEN_TYPES)[number], number> = {
  户外全彩: 1,
  室内全彩: 2,
  小间距: 2,
  单双色: 10,
  透明屏: 4,
  租赁屏: 3,
}
/** the shop seeds six products a category, the n-th of category c under the id 10 n + c */
const picture = (screen: DemandSeed['screen'], n: number) => IMAGE((n % 6) * 10 + SCREEN_PICTURES[screen])

export function seedNeeds(db: Database, now: number): void {
  const type = db.prepare('INSERT INTO need_types (id, name, sort) VALUES (?, ?, ?)')
  NEED_TYPES.forEach((name, i) => type.run(i + 1, name, i + 1))
  const screen = db.prepare('INSERT INTO screen_types (id, name, sort) VALUES (?, ?, ?)')
  SCREEN_TYPES.forEach((name, i) => screen.run(i + 1, name, i + 1))

  const need =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, content, imgs,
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
    demand: DemandSeed,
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
      i % 3 === 0 ? [] : [picture(demand.screen, i), ...(i % 3 === 2 ? [picture(demand.screen, i + 1)] : [])]
    // a place asked for twice lies a street apart, so nearest first differs from newest first
    const shift = (i % 2) * 0.004
    return Number(
      need.run({
        userId: publisher.id,
        typeId: NEED_TYPES.indexOf(demand.type) + 1,
        screenId: SCREEN_TYPES.indexOf(demand.screen) + 1,
        money: demand.budget * 100,
        text: demand.text,
        imgs: pictures.join(','),
        phone: publisher.phone,
        ...demand.place,
        latitude: demand.place.latitude + shift,
        longitude: demand.place.longitude - shift,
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

  let i = 0
  for (const demand of [...OPEN, ...FAR]) add(i++, demand)

  // the seeded provider's work, for both the provider's and the publishers' lists
  const provider = 2
  const work = { serverId: provider, publisher: 1 }
  const [offered, offeredToo, taken, providerDone, publisherDone, done, ratedWork] = WORK
  add(i++, offered, { ...work, status: 4, expiration: now + 2 * DAY })
  add(i++, offeredToo, { ...work, status: 4, expiration: now + 30 * HOUR, publisher: 3 })
  add(i++, taken, { ...work, status: 1 })
  add(i++, providerDone, { ...work, status: 1, server: 1 })
  add(i++, publisherDone, { ...work, status: 1, issue: 1, publisher: 3 })
  add(i++, done, { ...work, status: 2, issue: 1, server: 1 })
  const rated = add(i++, ratedWork, { ...work, status: 2, issue: 1, server: 1 })
  comment.run(rated, 1, provider, 5, 5, 4, '师傅很专业，安装整齐，调试耐心。', now - 2 * HOUR)
}
