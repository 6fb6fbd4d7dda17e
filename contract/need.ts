// The demand marketplace: the hall, a demand, publishing and its fee, both sides' lists, the
// state changes, the publisher's rating of the provider and reports. Also the hot searches.
import { Id, Money, Nullable, Paging, Text, Type, endpoint, type Static } from './common.ts'
import { DEMAND_STATUS } from './statuses.ts'

export const HotSearch = Type.Object({ id: Id, value: Type.String() })
export type HotSearch = Static<typeof HotSearch>

/** A demand type or a screen type. */
export const NeedType = Type.Object({ id: Id, name: Type.String() })
export type NeedType = Static<typeof NeedType>

/** -1 cancelled, 0 open, 4 offered to one provider, 1 in service, 2 completed. */
export const NeedStatus = Type.Integer({ minimum: DEMAND_STATUS.CANCELLED, maximum: DEMAND_STATUS.OFFERED })
/** 1 once that side has confirmed completion. */
const Confirmed = Type.Integer({ minimum: 0, maximum: 1 })

const NeedCore = {
  id: Id,
  needTypeId: Id,
  needTypeName: Type.String(),
  needConent: Type.String(),
  createTime: Type.String(),
}

/** A demand in the hall: open, with its distance in km from the position asked with. */
export const HallNeed = Type.Object({ ...NeedCore, imgs: Type.Array(Type.String()), distance: Type.Number() })
export type HallNeed = Static<typeof HallNeed>

/** A demand in its publisher's list. */
export const PublishedNeed = Type.Object({
  ...NeedCore,
  imgs: Type.Array(Type.String()),
  status: NeedStatus,
  serverId: Nullable(Id),
  serverPhone: Type.String(),
  isIssueStatus: Confirmed,
  isServerStatus: Confirmed,
  isComment: Type.Boolean(),
})
export type PublishedNeed = Static<typeof PublishedNeed>

/** A demand in its provider's list. */
export const ProviderNeed = Type.Object({
  ...NeedCore,
  imgs: Type.Array(Type.String()),
  status: NeedStatus,
  phone: Type.String(),
  expirationTime: Type.String(),
  isIssueStatus: Confirmed,
  isServerStatus: Confirmed,
  isComment: Type.Boolean(),
})
export type ProviderNeed = Static<typeof ProviderNeed>

/**
 * One demand. `flage` is true for its publisher. The exact place and both phones go only to the
 * publisher and the provider who took it; anybody else gets them absent.
 */
export const NeedDetail = Type.Object({
  ...NeedCore,
  imgs: Type.String({ description: 'the picture addresses joined by ","' }),
  screenTypeId: Id,
  screenTypeName: Type.String(),
  money: Money,
  installAddress: Type.String(),
  address: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  servicePhone: Type.Optional(Type.String()),
  status: NeedStatus,
  serverId: Nullable(Id),
  flage: Type.Boolean(),
  isIssueStatus: Confirmed,
  isServerStatus: Confirmed,
  isComment: Type.Boolean(),
  expirationTime: Type.String(),
})
export type NeedDetail = Static<typeof NeedDetail>

/** What the payment dispatch is handed: WeChat order fields, the Alipay order text, or nothing (balance). */
export const PayAnswer = Type.Union([
  Type.Object({
    appid: Type.String(),
    partnerid: Type.String(),
    prepayid: Type.String(),
    noncestr: Type.String(),
    timestamp: Type.String(),
    package: Type.String(),
    sign: Type.String(),
  }),
  Type.String(),
  Type.Null(),
])

const NeedId = Type.Object({ needId: Id })
const Latitude = Type.Number({ minimum: -90, maximum: 90 })
const Longitude = Type.Number({ minimum: -180, maximum: 180 })

export const need = {
  '/need/getRS': endpoint({ method: 'GET', summary: '热门搜索', data: Type.Array(HotSearch) }),
  '/needType/findAll': endpoint({ method: 'GET', summary: '需求类型', data: Type.Array(NeedType) }),
  '/ScreenType/findAll': endpoint({ method: 'GET', summary: '屏幕类型', data: Type.Array(NeedType) }),
  '/need/findAll': endpoint({
    method: 'GET',
    summary: '需求大厅：附近的待接需求，由近及远',
    query: Type.Object({
      needTypeId: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
      ...Paging,
      latitude: Latitude,
      longitude: Longitude,
    }),
    data: Type.Array(HallNeed),
  }),
  '/need/findOne': endpoint({ method: 'GET', summary: '需求详情', query: NeedId, data: NeedDetail }),
  '/need/serverReceiving': endpoint({
    method: 'GET',
    changesState: true,
    summary: '服务商接单（或接受派给自己的需求）',
    auth: true,
    query: NeedId,
    data: Type.Null(),
  }),
  '/need/add': endpoint({
    method: 'GET',
    changesState: true,
    summary: '发布需求（支付发布费后进入需求大厅）',
    auth: true,
    query: Type.Object({
      needTypeId: Id,
      needTypeName: Type.Optional(Text(50)),
      screenTypeId: Id,
      screenTypeName: Type.Optional(Text(50)),
      /** the budget in yuan as typed; the handler reads it as MoneyText and refuses in the form's words */
      money: Text(20),
      needConent: Text(300),
      phone: Text(20),
      installAddress: Text(100),
      detailAddress: Text(200),
      latitude: Latitude,
      longitude: Longitude,
      imgs: Type.Optional(Text(2000)),
    }),
    data: Id,
  }),
  '/need/addNeedOrder': endpoint({
    method: 'GET',
    changesState: true,
    summary: '支付需求发布费',
    auth: true,
    query: Type.Object({
      needId: Id,
      payWay: Type.Union([Type.Literal(1), Type.Literal(4), Type.Literal(6)]),
    }),
    data: PayAnswer,
  }),
  '/need/issueNeedByUserId': endpoint({
    method: 'GET',
    summary: '我发布的需求：0 待处理，1 服务中，2 已完成，3 已评论',
    auth: true,
    query: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 3 }), ...Paging }),
    data: Type.Array(PublishedNeed),
  }),
  '/need/cancelNeed': endpoint({
    method: 'GET',
    changesState: true,
    summary: '发布者取消无人接单的需求',
    auth: true,
    query: NeedId,
    data: Type.Null(),
  }),
  '/need/serverNeedByUserId': endpoint({
    method: 'GET',
    summary: '服务商订单：4 待处理，1 进行中，2 已完成',
    auth: true,
    query: Type.Object({
      status: Type.Union([
        Type.Literal(DEMAND_STATUS.OFFERED),
        Type.Literal(DEMAND_STATUS.IN_SERVICE),
        Type.Literal(DEMAND_STATUS.COMPLETED),
      ]),
      ...Paging,
    }),
    data: Type.Array(ProviderNeed),
  }),
  '/need/serverCancelNeed': endpoint({
    method: 'POST',
    summary: '服务商拒绝派给自己的需求',
    auth: true,
    body: NeedId,
    data: Type.Null(),
  }),
  '/need/affirmNeed': endpoint({
    method: 'GET',
    changesState: true,
    summary: '确认完成：type 0 发布者，1 服务商',
    auth: true,
    query: Type.Object({ needId: Id, type: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    data: Type.Null(),
  }),
  '/serverUserComment/addUserComment': endpoint({
    method: 'GET',
    changesState: true,
    summary: '发布者评价服务商（每个需求一次）',
    auth: true,
    query: Type.Object({
      serverManner: Type.Integer({ minimum: 0, maximum: 5 }),
      arrivePunctually: Type.Integer({ minimum: 0, maximum: 5 }),
      serverQuality: Type.Integer({ minimum: 0, maximum: 5 }),
      content: Text(300),
      serverUserId: Id,
      needId: Id,
    }),
    data: Type.Null(),
  }),
  '/needReport/save': endpoint({
    method: 'POST',
    summary: '举报需求',
    auth: true,
    body: Type.Object({ needId: Id, content: Text(500) }),
    data: Type.Null(),
  }),
}
