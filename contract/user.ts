// Login, WeChat sign-in and the user's profile.
import { Id, Money, Session, Text, Type, endpoint, type Static } from './common.ts'

const Phone = Text(20)

/** The signed-in user's profile. `pwd` only tells whether a password is set, never the password. */
export const UserProfile = Type.Object({
  id: Id,
  nickName: Type.String(),
  image_url: Type.String(),
  phone: Type.String(),
  pwd: Type.String(),
  invitationCode: Type.String(),
  /** wallet balance in yuan */
  jifen: Money,
  /** points */
  orderJifen: Type.Integer(),
  isRelation: Type.Integer(),
  endTime: Type.String(),
  isService: Type.Integer(),
  serverStatus: Type.Integer(),
  guaranteeMoney: Money,
  paymentGuarantee: Money,
})
export type UserProfile = Static<typeof UserProfile>

export const user = {
  '/user/loginByPwd': endpoint({
    method: 'GET',
    summary: '密码登录',
    query: Type.Object({
      phone: Phone,
      pwd: Text(100),
      invitation: Type.Optional(Text(50)),
      openid: Type.Optional(Text(100)),
    }),
    data: Session,
  }),
  '/user/sendMsg/{phone}/login': endpoint({
    method: 'GET',
    summary: '发送登录验证码',
    params: Type.Object({ phone: Phone }),
    data: Type.Null(),
  }),
  '/user/loginOrSign': endpoint({
    method: 'GET',
    summary: '验证码登录或注册',
    query: Type.Object({
      phone: Phone,
      msg: Text(10),
      invitation: Type.Optional(Text(50)),
    }),
    data: Session,
  }),
  '/wxApp/code-openId-sessionKey': endpoint({
    method: 'GET',
    summary: '微信登录凭证换取 openid',
    query: Type.Object({ code: Type.String({ minLength: 1, maxLength: 100 }) }),
    data: Type.Object({ openid: Type.String(), session_key: Type.String() }),
  }),
  '/wxApp/wx-login': endpoint({
    method: 'POST',
    summary: '微信授权登录',
    body: Type.Object({
      phone: Phone,
      openId: Type.String({ minLength: 1, maxLength: 100 }),
      nickName: Type.Optional(Text(40)),
      headImg: Type.Optional(Text(500)),
      invitation: Type.Optional(Text(50)),
    }),
    data: Session,
  }),
  '/user/{userId}': endpoint({
    method: 'GET',
    summary: '用户资料',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: UserProfile,
  }),
}
