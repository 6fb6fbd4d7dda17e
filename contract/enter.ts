// Service providers: the directory, the application with its audit state and the deposit.
import { Id, Money, Nullable, Paging, Text, Type, endpoint, type Static } from './common.ts'

/** What a pay endpoint answers: nothing for the balance, the order information otherwise. */
export const PayAnswer = Type.Union([
  Type.Null(),
  Type.String(),
  Type.Object({
    appid: Type.String(),
    partnerid: Type.String(),
    prepayid: Type.String(),
    noncestr: Type.String(),
    timestamp: Type.String(),
    package: Type.String(),
    sign: Type.String(),
  }),
])

/** 1 WeChat Pay, 4 Alipay, 6 balance */
export const PayWay = Type.Union([Type.Literal(1), Type.Literal(4), Type.Literal(6)])

/** A coordinate as the directory sends it: empty text when the app has no position. */
const Coordinate = Type.String({ maxLength: 20, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,12})?)?$' })

export const ProviderListing = Type.Object({
  companyName: Type.String(),
  grade: Type.Number(),
  companyType: Type.String(),
  companyAddress: Type.String(),
  /** kilometres from the position sent; absent without one */
  distance: Type.Optional(Type.Number()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  principalPhone: Type.String(),
})
export type ProviderListing = Static<typeof ProviderListing>

export const ProviderApplication = Type.Object({
  id: Id,
  companyName: Type.String(),
  companyAddress: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  companyType: Type.String(),
  principalName: Type.String(),
  principalPhone: Type.String(),
  img: Type.String(),
  /** 0 under review, -1 rejected, 1 approved */
  status: Type.Integer(),
  reason: Type.String(),
  /** 0 while the deposit is unpaid */
  isGuarantee: Type.Integer(),
  guaranteeMoney: Money,
})
export type ProviderApplication = Static<typeof ProviderApplication>

/** The application's fields as the form sends them. */
export const ProviderFields = {
  companyName: Text(100),
  companyAddress: Text(200),
  companyType: Text(50),
  principalName: Text(40),
  principalPhone: Text(20),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  img: Text(300),
}

export const enter = {
  '/userServerEnter/highServer': endpoint({
    method: 'GET',
    summary: '优质服务商（附近，按综合、距离或评分排序）',
    query: Type.Object({
      ...Paging,
      longitude: Type.Optional(Coordinate),
      latitude: Type.Optional(Coordinate),
      /** 0 综合排序, 1 距离最近, 2 评分最高 */
      sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    }),
    data: Type.Array(ProviderListing),
  }),
  '/userServerEnter/selectAuditInfo': endpoint({
    method: 'GET',
    summary: '我的服务商入驻申请（无则为空）',
    auth: true,
    data: Nullable(ProviderApplication),
  }),
  '/userServerEnter/save': endpoint({
    method: 'GET',
    changesState: true,
    summary: '提交服务商入驻申请',
    auth: true,
    query: Type.Object(ProviderFields),
    data: Type.Null(),
  }),
  '/userServerEnter/updEnter': endpoint({
    method: 'GET',
    changesState: true,
    summary: '重新提交被驳回的服务商入驻申请',
    auth: true,
    query: Type.Object({ id: Id, ...ProviderFields }),
    data: Type.Null(),
  }),
  '/userServerEnter/payGuaranteeMoney': endpoint({
    method: 'GET',
    changesState: true,
    summary: '支付服务商保证金',
    auth: true,
    query: Type.Object({ id: Id, payWay: PayWay }),
    data: PayAnswer,
  }),
}
