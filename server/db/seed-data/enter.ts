// The tables of the providers around Dongguan (the app's default position), the customers in
// every audit state, and the budget price tree. seed-enter.ts writes them.

interface ProviderSeed {
  /**
   * Becomes the primary key of the users row and the owner of the application. It also gives the
   * invitation code, padded to three digits: 2 yields VTP002 and 101 yields VTP101.
   */
  userId: number
  /**
   * Stored on the user and again as the application's principal_phone. users.phone is UNIQUE and
   * the user insert ignores conflicts, so a number already taken under another id would silently
   * leave this provider without its users row.
   */
  phone: string
  /**
   * Goes to the users row only; for user 2, whose row already exists, this value is not written.
   */
  nickName: string
  company: string
  type: string
  address: string
  /**
   * Stored on the application, apart from nickName, although the two are equal in each entry
   * below.
   */
  principal: string
  lat: number
  lng: number
  /** the mean of its ratings, and how many there were */
  grade: number
  /**
   * Written as given, not counted from rating rows: the grade of 5 below rests on 4 ratings, the
   * 4.8 on 36.
   */
  ratings: number
  /**
   * Set by hand and independent of grade: user 103 has 70 with a grade of 4.2, user 102 has 60
   * with a 5.
   */
  recommend: number
}

// user 2 is the seeded provider of the main seed; the others are providers of their own
export const PROVIDERS: ProviderSeed[] = [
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
  /**
   * Also listed by hand in seedEnter's balance and ledger updates, so a customer added with a new
   * id keeps a zero balance until both lists include it.
   */
  id: number
  /**
   * For 203 and 204 the same number is repeated as a literal in their application rows, so change
   * both places together.
   */
  phone: string
  nickName: string
}

// customers for the application journeys and for showing each audit state
export const CUSTOMERS: CustomerSeed[] = [
  { id: 201, phone: '13900000201', nickName: '赵磊' },
  { id: 202, phone: '13900000202', nickName: '周敏' },
  { id: 203, phone: '13900000203', nickName: '孙浩' },
  { id: 204, phone: '13900000204', nickName: '吴婷' },
]

/**
 * These ids must also be in CUSTOMERS, which creates the users. seedEnter gives rejected and
 * underReview one provider and one merchant application each, and writes none for the fresh ids.
 */
export const ENTER_USERS = { fresh: [201, 202], rejected: 203, underReview: 204 }

/** The price tree: indoor/outdoor → model → box, prices per m² in yuan (null: none). */
export const PRICE_TREE: Array<[string, Array<[string, number | null, Array<[string, number | null]>]>]> = [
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
