import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../domain/passwords.ts'
import { cents } from '../domain/money.ts'
import { seedEnter } from './seed-enter.ts'
import { seedNeeds } from './seed-need.ts'
import { seedReviews } from './seed-reviews.ts'
import { seedOrders } from './seed-orders.ts'
import { seedMyOrders } from './seed-my-orders.ts'
import { advertBanner, avatar, categoryIcon, detailPicture, productCover, shopLogo } from './pictures.ts'
import { seedWallet } from './seed-wallet.ts'

// The demo shop, made by code: the same rows and pictures on every fresh database.

const DAY = 24 * 3600 * 1000

/** Small deterministic generator, so a fresh database always holds the same shop. */
function mulberry32(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const SEED_PATH = '/files/seed'

interface Category {
  id: number
  name: string
  hue: number
  /** sku choices of its products: label ("{size}" stands for the product's size) and price factor */
  skus: [string, number][]
}

const CATEGORIES: Category[] = [
  {
    id: 1,
    name: '户外全彩屏',
    hue: 205,
    skus: [
      ['标准箱体 {size}', 1],
      ['整屏 10㎡', 9.5],
      ['整屏 20㎡', 18.5],
    ],
  },
  {
    id: 2,
    name: '室内小间距',
    hue: 260,
    skus: [
      ['标准箱体 {size}', 1],
      ['整屏 100英寸', 6.5],
      ['整屏 135英寸', 11],
    ],
  },
  {
    id: 3,
    name: '租赁屏',
    hue: 20,
    skus: [
      ['单箱体 {size}', 1],
      ['整屏 4m×2.5m', 38],
      ['整屏 6m×3.5m', 80],
    ],
  },
  {
    id: 4,
    name: '透明屏',
    hue: 180,
    skus: [
      ['单元 {size}', 1],
      ['整屏 10㎡', 19],
    ],
  },
  {
    id: 5,
    name: '柔性屏',
    hue: 305,
    skus: [
      ['软模组 {size}', 1],
      ['50片装', 48],
    ],
  },
  {
    id: 6,
    name: 'LED一体机',
    hue: 230,
    skus: [
      ['标准版', 1],
      ['触控版', 1.15],
    ],
  },
  {
    id: 7,
    name: '控制系统',
    hue: 140,
    skus: [
      ['单个', 1],
      ['5个装', 4.8],
    ],
  },
  {
    id: 8,
    name: '电源配件',
    hue: 45,
    skus: [
      ['单个', 1],
      ['10个装', 9.2],
    ],
  },
  { id: 9, name: '安装服务', hue: 0, skus: [['{size}', 1]] },
  {
    id: 10,
    name: '模组单元',
    hue: 95,
    skus: [
      ['单片', 1],
      ['20片装', 19],
    ],
  },
]

interface MerchantSeed {
  id: number
  name: string
  storeName: string
  legalPhone: string
  address: string
  grade: number
  hue: number
  /** the shop's own categories, in display order: a product goes to the first that takes it */
  types: ShopType[]
}

/** A shop category: its name and which of the shop's products it holds. */
type ShopType = [string, (g: GoodsSeed) => boolean]

const inCategory =
  (...ids: number[]) =>
  (g: GoodsSeed) =>
    ids.includes(g.typeId)
const titled = (word: string) => (g: GoodsSeed) => g.title.includes(word)
const anyOther = () => true

const MERCHANTS: MerchantSeed[] = [
  {
    id: 1,
    name: '深圳晶辉光电有限公司',
    storeName: '晶辉光电旗舰店',
    legalPhone: '0755-26881234',
    address: '广东省深圳市宝安区石岩街道宝石东路88号',
    grade: 4.9,
    hue: 210,
    types: [
      ['户外系列', titled('户外')],
      ['室内系列', (g) => g.typeId === 2 || g.typeId === 6],
      ['舞台创意', anyOther],
    ],
  },
  {
    id: 2,
    name: '广州星耀显示科技有限公司',
    storeName: '星耀显示专营店',
    legalPhone: '020-38886666',
    address: '广东省广州市番禺区南村镇兴业大道12号',
    grade: 4.7,
    hue: 25,
    types: [
      ['租赁舞台', inCategory(3)],
      ['创意显示', inCategory(4, 5)],
      ['户外广告屏', anyOther],
    ],
  },
  {
    id: 3,
    name: '东莞光域科技有限公司',
    storeName: '光域LED工厂店',
    legalPhone: '',
    address: '广东省东莞市南城街道鸿福路100号',
    grade: 4.5,
    hue: 150,
    types: [
      ['控制与电源', inCategory(7, 8)],
      ['模组配件', inCategory(10)],
      ['柔性异形', anyOther],
    ],
  },
  {
    id: 4,
    name: '上海明视数字科技有限公司',
    storeName: '明视数字官方店',
    legalPhone: '021-55551234',
    address: '上海市闵行区莘庄工业区春东路50号',
    grade: 4.8,
    hue: 265,
    types: [
      ['会议一体机', inCategory(6)],
      ['小间距', inCategory(2)],
      ['商显与控制', anyOther],
    ],
  },
]

/**
 * [title, price in yuan, specification, size, model, merchant id or 0 for the platform's own, and
 * the sku choices when the category's do not fit the product]
 */
type ProductRow = [string, number, string, string, string, number, ([string, number][] | undefined)?]

const PRODUCTS: Record<number, ProductRow[]> = {
  1: [
    [
      '晶辉 户外P4全彩LED显示屏 高亮防水广告屏',
      2680,
      '像素间距4mm / 亮度≥6500nit / IP65',
      '960×960mm',
      'JH-OD4',
      1,
    ],
    [
      '晶辉 户外P5全彩LED显示屏 楼顶广告大屏',
      2180,
      '像素间距5mm / 亮度≥7000nit / IP65',
      '960×960mm',
      'JH-OD5',
      1,
    ],
    [
      '晶辉 户外P6.67节能LED屏 商场外墙',
      1880,
      '像素间距6.67mm / 共阴节能 / IP66',
      '960×960mm',
      'JH-OD667',
      1,
    ],
    ['星耀 户外P8全彩屏 道路诱导显示', 1499.5, '像素间距8mm / 亮度≥7500nit', '1280×960mm', 'XY-OD8', 2],
    ['星耀 户外P10大间距广告屏 高速公路', 1280, '像素间距10mm / 亮度≥8000nit', '1280×960mm', 'XY-OD10', 2],
    ['明视 户外P3.91高清门头屏 店铺招牌', 3380, '像素间距3.91mm / 前维护', '1000×500mm', 'MS-OD391', 4],
  ],
  2: [
    [
      '明视 室内P1.25小间距LED屏 指挥中心',
      12800,
      '像素间距1.25mm / 刷新率3840Hz',
      '600×337.5mm',
      'MS-IN125',
      4,
    ],
    [
      '明视 室内P1.56小间距会议屏 高刷新',
      9800,
      '像素间距1.56mm / 刷新率3840Hz',
      '600×337.5mm',
      'MS-IN156',
      4,
    ],
    ['晶辉 室内P1.86全彩屏 展厅展示', 7600, '像素间距1.86mm / 亮度600nit', '640×480mm', 'JH-IN186', 1],
    ['晶辉 室内P2.5全彩LED显示屏 舞台背景', 3980, '像素间距2.5mm / 亮度800nit', '640×480mm', 'JH-IN25', 1],
    ['明视 COB微间距P0.9 4K显示墙', 26800, 'COB封装 / 像素间距0.9mm', '600×337.5mm', 'MS-COB09', 4],
    ['晶辉 室内P3全彩屏 教室多媒体', 2680, '像素间距3mm / 低亮高灰', '576×576mm', 'JH-IN3', 1],
  ],
  3: [
    [
      '星耀 租赁P3.91舞台屏 快锁压铸铝箱体',
      3280,
      '像素间距3.91mm / 压铸铝 / 快锁',
      '500×500mm',
      'XY-RT391',
      2,
    ],
    ['星耀 租赁P2.97婚庆演艺屏', 3880, '像素间距2.97mm / 弧形拼接', '500×500mm', 'XY-RT297', 2],
    ['星耀 租赁P4.81户外演出屏 高亮', 2980, '像素间距4.81mm / IP65', '500×1000mm', 'XY-RT481', 2],
    ['晶辉 租赁P2.6地砖互动屏', 6800, '像素间距2.6mm / 承重2吨/㎡', '500×500mm', 'JH-FL26', 1],
    [
      '星耀 租赁屏 一周档期整屏租用',
      5600,
      '含运输与搭建 / 按周计费',
      '4m×2.5m',
      'XY-RENT7',
      2,
      [
        ['一周 4m×2.5m', 1],
        ['两周 4m×2.5m', 1.8],
        ['一个月 4m×2.5m', 3.2],
      ],
    ],
    ['星耀 租赁P3.91曲面造型屏', 3580, '内外弧 ±10° / 快锁', '500×500mm', 'XY-RT391C', 2],
  ],
  4: [
    ['星耀 透明屏P3.9-7.8 橱窗广告', 4680, '通透率70% / 亮度5000nit', '1000×500mm', 'XY-TP39', 2],
    ['星耀 透明屏P7.8-7.8 玻璃幕墙', 3280, '通透率80% / 超轻薄', '1000×500mm', 'XY-TP78', 2],
    ['晶辉 冰屏P10 舞美透明格栅屏', 2580, '通透率85% / 吊装', '1000×500mm', 'JH-IC10', 1],
    ['星耀 透明贴膜屏P6 免龙骨', 5280, '厚度2mm / 背胶粘贴', '1000×400mm', 'XY-FM6', 2],
    ['明视 透明屏P2.6 高清珠宝柜台', 8680, '通透率50% / 高清', '1000×500mm', 'MS-TP26', 4],
    [
      '星耀 透明屏 汽车4S店展厅定制',
      4380,
      '按尺寸定制 / 含安装',
      '定制',
      'XY-TPAUTO',
      2,
      [
        ['每平方米', 1],
        ['整屏 20㎡', 19],
      ],
    ],
  ],
  5: [
    ['光域 柔性软模组P2.5 可弯曲', 268, '像素间距2.5mm / 可弯曲', '240×120mm', 'GY-FX25', 3],
    ['光域 柔性软模组P3 圆柱包柱屏', 198, '像素间距3mm / 弯曲半径≥8cm', '240×120mm', 'GY-FX3', 3],
    [
      '光域 柔性P4 异形球形屏 定制',
      9800,
      '直径1.5m / 360°显示',
      '直径1.5m',
      'GY-BALL15',
      3,
      [
        ['整球 直径1.5m', 1],
        ['整球 含安装', 1.15],
      ],
    ],
    ['星耀 柔性P1.86 弧形展厅屏', 468, '像素间距1.86mm / 磁吸安装', '240×120mm', 'XY-FX186', 2],
    ['光域 柔性灯条屏 商场中庭', 3200, '条形模块 / 可拼接', '1000×100mm', 'GY-STRIP', 3],
    [
      '光域 柔性P2 异形立方体屏',
      12800,
      '六面显示 / 定制尺寸',
      '1m×1m×1m',
      'GY-CUBE',
      3,
      [
        ['整体 1m×1m×1m', 1],
        ['整体 含安装', 1.15],
      ],
    ],
  ],
  6: [
    ['明视 LED会议一体机 135英寸', 69800, '像素间距1.56mm / 内置安卓 / 无线投屏', '135英寸', 'MS-AIO135', 4],
    ['明视 LED会议一体机 163英寸', 99800, '像素间距1.86mm / 4K / 音响一体', '163英寸', 'MS-AIO163', 4],
    ['明视 LED一体机 110英寸 教学版', 52800, '像素间距1.25mm / 触控', '110英寸', 'MS-AIO110', 4],
    ['晶辉 立式LED广告机 海报屏', 5980, '像素间距2.5mm / 多屏拼接', '640×1920mm', 'JH-POSTER', 1],
    ['晶辉 户外立柱LED广告机', 15800, '双面显示 / 亮度6000nit', '1920×960mm', 'JH-PILLAR', 1],
    ['明视 LED一体机 220英寸 报告厅', 168000, '像素间距1.86mm / 中控系统', '220英寸', 'MS-AIO220', 4],
  ],
  7: [
    ['光域 全彩LED异步控制卡 WiFi版', 580, '带载26万像素 / 手机改节目', '单卡', 'GY-ASY26', 3],
    ['光域 LED同步发送卡 双网口', 980, '带载130万像素', '单卡', 'GY-SYN130', 3],
    ['光域 LED接收卡 高刷新', 128, '刷新率3840Hz / 16组HUB', '单卡', 'GY-RCV16', 3],
    ['明视 4K视频处理器 多画面拼接', 8800, '4路输入 / 无缝切换', '1U机箱', 'MS-VP4K', 4],
    ['光域 LED屏多媒体播放盒', 1280, '4G/WiFi / 远程发布', '盒式', 'GY-BOX4G', 3],
    [
      '明视 LED屏集中管理平台授权',
      2600,
      '云端管理 / 按屏授权一年',
      '一年授权',
      'MS-CLOUD',
      4,
      [
        ['一屏一年', 1],
        ['五屏一年', 4.8],
      ],
    ],
  ],
  8: [
    ['光域 LED显示屏专用电源 5V40A', 86.5, '输出5V40A / 200W', '190×80×30mm', 'GY-PS540', 3],
    ['光域 LED超薄电源 5V60A', 118, '输出5V60A / 300W', '215×85×30mm', 'GY-PS560', 3],
    [
      '光域 LED屏配电柜 20KW',
      3680,
      '分路时序上电 / 防雷',
      '600×400×1200mm',
      'GY-PD20',
      3,
      [
        ['单台', 1],
        ['两台', 2],
      ],
    ],
    [
      '光域 HUB75排线 50根装',
      45,
      '16P / 长度30cm',
      '30cm',
      'GY-HUB75',
      3,
      [
        ['50根装', 1],
        ['500根装', 9.2],
      ],
    ],
    [
      '光域 磁铁柱 100只装',
      39.9,
      '强磁 / 前维护',
      'M3',
      'GY-MAG',
      3,
      [
        ['100只装', 1],
        ['1000只装', 9.2],
      ],
    ],
    [
      '光域 LED屏钢结构方管',
      25,
      '40×40方管 / 每米',
      '每米',
      'GY-STEEL',
      3,
      [
        ['每米', 1],
        ['10米', 9.2],
      ],
    ],
  ],
  9: [
    ['户外LED屏 上门安装调试 按平方米', 180, '含钢结构施工 / 调试', '每平方米', 'SV-INST-OD', 0],
    ['室内LED屏 安装调试 按平方米', 120, '含线材走线 / 调试', '每平方米', 'SV-INST-IN', 0],
    ['LED屏 年度维保服务', 3600, '每季度巡检 / 48小时响应', '一年', 'SV-CARE', 0],
    ['LED屏 上门维修 故障检测', 300, '模组/电源/控制故障', '一次', 'SV-FIX', 0],
    ['LED屏 节目制作 宣传视频', 1500, '30秒 / 含文案', '一条', 'SV-VIDEO', 0],
    ['LED屏 上门勘测 方案设计', 0, '免费预约 / 出具方案', '一次', 'SV-SURVEY', 0],
  ],
  10: [
    ['光域 户外P4模组 320×160', 85, '像素间距4mm / 1921灯', '320×160mm', 'GY-MD4', 3],
    ['光域 室内P2.5模组 320×160', 68, '像素间距2.5mm / 2121灯', '320×160mm', 'GY-MD25', 3],
    ['光域 室内P1.86模组 高刷', 118, '像素间距1.86mm / 1515灯', '320×160mm', 'GY-MD186', 3],
    ['光域 户外P10双色模组 红绿', 32, '像素间距10mm / 双色', '320×160mm', 'GY-MD10D', 3],
    ['光域 单红P10模组 门头字幕', 18.8, '像素间距10mm / 单红', '320×160mm', 'GY-MD10R', 3],
    ['晶辉 户外P5模组 高亮', 96, '像素间距5mm / 亮度≥6500nit', '320×160mm', 'JH-MD5', 1],
  ],
}

/** Points goods of the points mall: [title, price in points, category, sku label]. */
const POINT_GOODS: [string, number, number, string][] = [
  ['LED屏幕清洁套装', 800, 8, '一套'],
  ['LED屏红外遥控器', 500, 7, '一个'],
  ['模组吸盘拆装工具', 1200, 8, '一把'],
  ['8G U盘节目播放卡', 1500, 7, '一张'],
  ['防雷插座 六位', 2000, 8, '一个'],
  ['安装服务抵用券 100元', 3000, 9, '一张'],
]

interface UserSeed {
  id: number
  phone: string
  nickName: string
  avatar: boolean
  code: string
  balance: number
  points: number
  vip: boolean
  provider: boolean
  hue: number
}

export const SEED_USERS: UserSeed[] = [
  {
    id: 1,
    phone: '13800000001',
    nickName: '李晓明',
    avatar: true,
    code: 'VT8K2M',
    balance: 128.5,
    points: 2680,
    vip: false,
    provider: false,
    hue: 200,
  },
  {
    id: 2,
    phone: '13800000002',
    nickName: '王建国',
    avatar: true,
    code: 'VT5P9Q',
    balance: 560,
    points: 300,
    vip: false,
    provider: true,
    hue: 30,
  },
  {
    id: 3,
    phone: '13800000003',
    nickName: '陈思雨',
    avatar: false,
    code: 'VT3R7W',
    balance: 35.8,
    points: 12000,
    vip: true,
    provider: false,
    hue: 320,
  },
]

// The carousel is the way in to the screens no fixed entry opens (the demand hall, the provider
// directory, the coupon hall); the brand banner leads nowhere.
const ADVERTS: [string, string, string, number][] = [
  ['户外全彩屏 限时特惠', '晶辉P4 高亮防水 整屏包安装', '/pages/product/detail?id=1', 205],
  ['需求大厅 上线啦', '发布需求 附近服务商快速接单', '/pages/publish/index', 20],
  ['LED工程预算助手', '输入尺寸 一键估算整屏造价', '/pages/project/index', 140],
  ['Veltrano LED显示屏商城', '正品保障 · 全国上门安装', '', 265],
  ['附近优质服务商', '安装 · 维修 · 租赁 就近找靠谱团队', '/pages/facilitator/index', 170],
  ['领券中心 好券免费领', '满减券 下单立减 先领再买', '/pages/coupon/coupon', 345],
]

const HOT_SEARCHES = ['户外全彩屏', 'P2.5', '小间距', '租赁屏', '透明屏', '控制卡', '会议一体机', '电源']

const ABOUT = `<h3>关于Veltrano</h3>
<p>Veltrano是一个LED显示屏的采购与服务平台，汇集显示屏厂家、工程商与安装服务商，为用户提供选型、采购、安装、维保一站式服务。</p>
<p>平台所售商品均由入驻商家发货，支持整屏定制与上门安装。</p>
<p>客服电话：400-800-6688（工作日 9:00-18:00）</p>`

const PRIVACY = `<h3>隐私政策</h3>
<p>我们重视您的个人信息保护。为向您提供下单、配送、需求撮合等服务，我们会收集您的手机号、收货地址、位置信息与订单信息。</p>
<p><strong>一、信息的使用</strong>：仅用于提供和改进平台服务，未经您同意不会向第三方提供。</p>
<p><strong>二、信息的存储</strong>：您的信息存储于中国境内，并采取加密等安全措施。</p>
<p><strong>三、您的权利</strong>：您可以在“个人信息”中查询、更正信息，或注销账号。</p>`

const AGREEMENT = `<h3>用户协议</h3>
<p>欢迎使用Veltrano。注册或登录即表示您同意本协议。</p>
<p><strong>一、账号</strong>：您应使用本人手机号注册，并妥善保管登录密码与验证码。</p>
<p><strong>二、交易</strong>：商品价格、库存与配送以下单页面为准；定制类商品一经生产不支持无理由退货。</p>
<p><strong>三、需求与服务</strong>：服务商接单后应按约定完成服务，平台依据评价与举报进行管理。</p>`

export const CONTENTS: Record<number, string> = { 121: ABOUT, 122: PRIVACY, 123: AGREEMENT }

interface GoodsSeed {
  id: number
  title: string
  caption: string
  hue: number
  price: number
  originalPrice: number
  typeId: number
  merchantId: number
  spec: string
  size: string
  model: string
  points: boolean
  skus: [string, number][]
}

function allGoods(): GoodsSeed[] {
  const out: GoodsSeed[] = []
  let id = 1
  // Interleave the categories so ids (and creation times) mix them, as a real shop grows.
  for (let i = 0; i < 6; i++) {
    for (const cat of CATEGORIES) {
      const [title, price, spec, size, model, merchantId, own] = PRODUCTS[cat.id][i]
      const markup = 1.18 + ((id * 7) % 5) * 0.08
      out.push({
        id: id++,
        title,
        caption: `${cat.name} · ${model}`,
        hue: (cat.hue + i * 11) % 360,
        price,
        originalPrice: price === 0 ? 0 : Math.round(price * markup),
        typeId: cat.id,
        merchantId,
        spec,
        size,
        model,
        points: false,
        // the free survey is booked by phone: it has no sku to buy
        skus:
          cat.id === 9 && i === 5
            ? []
            : (own ??
              cat.skus.map(([label, factor]): [string, number] => [label.replace('{size}', size), factor])),
      })
    }
  }
  for (const [title, points, typeId, sku] of POINT_GOODS) {
    out.push({
      id: id++,
      title,
      caption: `积分兑换 · ${points}积分`,
      hue: 45,
      price: points,
      originalPrice: Math.round(points * 1.25),
      typeId,
      merchantId: 0,
      spec: '积分商城专享',
      size: sku,
      model: '',
      points: true,
      skus: [[sku, 1]],
    })
  }
  return out
}

export function seedGoods(): GoodsSeed[] {
  return allGoods()
}

function media(id: number, withPictures: boolean): string {
  if (!withPictures) return ''
  return JSON.stringify([
    { type: 1, value: `${SEED_PATH}/goods-${id}.svg` },
    { type: 1, value: `${SEED_PATH}/goods-${id}-2.svg` },
  ])
}

function description(g: GoodsSeed): string {
  const rows = [
    g.spec && `<li>规格：${g.spec}</li>`,
    g.size && `<li>尺寸：${g.size}</li>`,
    g.model && `<li>型号：${g.model}</li>`,
  ].join('')
  const service = g.points
    ? '<p>积分兑换商品，兑换后7个工作日内发货，不支持退换。</p>'
    : '<p>整屏质保2年，全国上门安装调试；定制尺寸请联系客服。</p>'
  return `<p><strong>${g.title}</strong></p><ul>${rows}</ul><p><img src="${SEED_PATH}/goods-${g.id}-2.svg" style="width:100%" alt=""></p>${service}`
}

/** Writes the seed pictures that are missing (they live in the files folder, not in the database). */
export function writeSeedPictures(filesDir: string): void {
  const dir = join(filesDir, 'seed')
  mkdirSync(dir, { recursive: true })
  const put = (name: string, svg: () => string) => {
    const file = join(dir, name)
    if (!existsSync(file)) writeFileSync(file, svg())
  }
  for (const c of CATEGORIES) put(`type-${c.id}.svg`, () => categoryIcon(c.name, c.hue))
  for (const g of allGoods()) {
    put(`goods-${g.id}.svg`, () => productCover(g.title, g.caption, g.hue))
    put(`goods-${g.id}-2.svg`, () => detailPicture(g.title, g.spec, g.hue))
  }
  ADVERTS.forEach(([title, sub, , hue], i) => put(`advert-${i + 1}.svg`, () => advertBanner(title, sub, hue)))
  for (const u of SEED_USERS) put(`avatar-${u.id}.svg`, () => avatar(u.nickName, u.hue))
  for (const m of MERCHANTS) put(`shop-${m.id}.svg`, () => shopLogo(m.storeName, m.hue))
  put('wechat-avatar.svg', () => avatar('微', 140))
}

/** Fills a new database with the demo shop; one transaction. `now` fixes the times for tests. */
export function seed(db: Database, opts: { password: string; now?: number; extraProducts?: number }): void {
  const now = opts.now ?? Date.now()
  const rnd = mulberry32(20240601)
  const goods = allGoods()

  db.transaction(() => {
    const user =
      db.prepare(`INSERT INTO users (id, phone, pwd_hash, nick_name, image_url, invitation_code, balance_cents,
      points, vip_end_at, is_service, server_status, guarantee_cents, guarantee_paid_cents, created_at)
      VALUES (@id, @phone, @pwd, @nick, @img, @code, @balance, @points, @vipEnd, @service, @serverStatus, @guarantee, @guarantee, @createdAt)`)
    for (const u of SEED_USERS) {
      user.run({
        id: u.id,
        phone: u.phone,
        pwd: hashPassword(opts.password),
        nick: u.nickName,
        img: u.avatar ? `${SEED_PATH}/avatar-${u.id}.svg` : '',
        code: u.code,
        balance: cents(u.balance),
        points: u.points,
        vipEnd: u.vip ? now + 365 * DAY : null,
        service: u.provider ? 1 : 0,
        serverStatus: u.provider ? 1 : 0,
        guarantee: u.provider ? cents(2000) : 0,
        createdAt: now - 120 * DAY,
      })
    }

    const type = db.prepare('INSERT INTO goods_types (id, name, img, sort) VALUES (?, ?, ?, ?)')
    CATEGORIES.forEach((c, i) => type.run(c.id, c.name, `${SEED_PATH}/type-${c.id}.svg`, i + 1))

    const merchant =
      db.prepare(`INSERT INTO merchants (id, merchant_name, merchant_logo, merchant_grade, address_detail, legal_phone)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const store = db.prepare(
      'INSERT INTO stores (id, merchant_id, store_name, legal_phone) VALUES (?, ?, ?, ?)',
    )
    const mType = db.prepare('INSERT INTO merchant_goods_types (merchant_id, name, sort) VALUES (?, ?, ?)')
    const shopTypes = new Map<number, [number, ShopType[1]][]>()
    for (const m of MERCHANTS) {
      merchant.run(m.id, m.name, `${SEED_PATH}/shop-${m.id}.svg`, m.grade, m.address, m.legalPhone)
      store.run(m.id, m.id, m.storeName, m.legalPhone)
      shopTypes.set(
        m.id,
        m.types.map(([name, holds], i) => [Number(mType.run(m.id, name, i + 1).lastInsertRowid), holds]),
      )
    }

    const good =
      db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_cents, original_price_cents, sales, size,
      specification, model, description, type_id, merchant_id, merchant_type_id, store_id, is_points_goods, postage_cents, created_at)
      VALUES (@id, @title, @cover, @img, @price, @original, @sales, @size, @spec, @model, @desc, @typeId, @merchantId,
      @merchantTypeId, @storeId, @points, @postage, @createdAt)`)
    const sku = db.prepare('INSERT INTO skus (goods_id, size, price_cents, stock) VALUES (?, ?, ?, ?)')
    const postages = [0, 0, 0, 20, 50, 100, 200]
    for (const g of goods) {
      const shelf = g.merchantId ? shopTypes.get(g.merchantId)!.find(([, holds]) => holds(g)) : undefined
      good.run({
        id: g.id,
        title: g.title,
        cover: `${SEED_PATH}/goods-${g.id}.svg`,
        // a few products come without a media list
        img: media(g.id, g.id % 23 !== 0),
        price: cents(g.price),
        original: cents(g.originalPrice),
        sales: Math.floor(rnd() * rnd() * 5000),
        size: g.size,
        spec: g.spec,
        model: g.model,
        desc: description(g),
        typeId: g.typeId,
        merchantId: g.merchantId || null,
        merchantTypeId: shelf ? shelf[0] : null,
        storeId: g.merchantId || null,
        points: g.points ? 1 : 0,
        postage: g.points || g.typeId === 9 ? 0 : cents(postages[Math.floor(rnd() * postages.length)]),
        // newest last: about one product a day, at varying hours
        createdAt: now - (goods.length - g.id) * DAY - Math.floor(rnd() * 20) * 3600 * 1000,
      })
      g.skus.forEach(([label, factor], i) => {
        let stock = Math.floor(rnd() * 300)
        if (i === 0 && g.id % 9 === 5) stock = 0
        if (i === 0 && g.id === 7) stock = 1
        // a pack's price is the unit's times its factor, to the nearest cent
        sku.run(g.id, label, Math.round(cents(g.price) * factor), stock)
      })
    }

    const advert = db.prepare('INSERT INTO adverts (img_url, link_url, sort) VALUES (?, ?, ?)')
    ADVERTS.forEach(([, , link], i) => advert.run(`${SEED_PATH}/advert-${i + 1}.svg`, link, i + 1))

    const hot = db.prepare('INSERT INTO hot_searches (value, sort) VALUES (?, ?)')
    HOT_SEARCHES.forEach((v, i) => hot.run(v, i + 1))

    seedNeeds(db, now)

    const content = db.prepare('INSERT INTO contents (type, value) VALUES (?, ?)')
    for (const [type, value] of Object.entries(CONTENTS)) content.run(Number(type), value)

    // the customer starts with two lines in the cart
    const line =
      db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name, created_at)
      SELECT ?, g.id, (SELECT MIN(id) FROM skus WHERE goods_id = g.id), ?, g.merchant_id, g.store_id,
        COALESCE((SELECT store_name FROM stores WHERE id = g.store_id), ''), ?
      FROM goods g WHERE g.id = ?`)
    line.run(1, 2, now - DAY, 1)
    line.run(1, 1, now - DAY, 12)

    seedReviews(db, now, SEED_PATH)

    // copies of the shop goods under new ids, older than the originals, reusing their pictures
    const extra = Math.max(0, Math.floor(opts.extraProducts ?? 0))
    const shop = goods.filter((g) => !g.points)
    const copy =
      db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_cents, original_price_cents, sales, size,
      specification, model, description, type_id, merchant_id, merchant_type_id, store_id, is_points_goods, postage_cents, created_at)
      SELECT @id, title || ' ' || @n, cover_img, img, price_cents, original_price_cents, @sales, size, specification, model,
        description, type_id, merchant_id, merchant_type_id, store_id, 0, postage_cents, created_at - @age
      FROM goods WHERE id = @from`)
    const copySku = db.prepare(
      'INSERT INTO skus (goods_id, size, price_cents, stock) SELECT ?, size, price_cents, stock FROM skus WHERE goods_id = ?',
    )
    for (let i = 0; i < extra; i++) {
      const from = shop[i % shop.length].id
      const id = 1000 + i
      copy.run({ id, n: Math.floor(i / shop.length) + 2, sales: i % 97, age: (i + 1) * 3600 * 1000, from })
      copySku.run(id, from)
    }

    seedEnter(db, { password: opts.password, now })
    seedOrders(db, now)
    seedWallet(db, now)
    seedMyOrders(db, now)
  })()
}
