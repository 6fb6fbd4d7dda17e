// Login, WeChat sign-in and the user's profile.
import { Id, Money, OptUserId, Session, Text, Type, endpoint, type Static } from './common.ts'

/**
 * Shared by the password login, the code request, the code login and the WeChat login, so a number
 * accepted by one passes the same check in the others.
 */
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
/**
 * Two fields are easy to swap: `jifen` is money in the wallet, while `orderJifen` is a whole
 * number of points.
 */
export type UserProfile = Static<typeof UserProfile>

/**
 * Code login takes two calls: `sendMsg` sends the code, then `loginOrSign` takes it as `msg`. For
 * WeChat, the login code is exchanged for an openid, which `wx-login` requires and the other
 * logins accept optionally. GET routes that log in or send something are marked `changesState`.
 * `/user/getImg` also fits the shape of `/user/{userId}`, so routing must prefer the literal path.
 * Its `page` pattern takes "pages/goods/detail" but refuses a leading slash or a query; extra data
 * goes in `scene`, at most 32 characters. The schema of `updPwd` doesn't compare its two
 * passwords.
 */
export const user = {
  '/user/loginByPwd': endpoint({
    method: 'GET',
    changesState: true,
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
    changesState: true,
    summary: '发送登录验证码',
    params: Type.Object({ phone: Phone }),
    data: Type.Null(),
  }),
  '/user/loginOrSign': endpoint({
    method: 'GET',
    changesState: true,
    summary: '验证码登录或注册',
    query: Type.Object({
      phone: Phone,
      msg: Text(10),
      invitation: Type.Optional(Text(50)),
      openid: Type.Optional(Text(100)),
    }),
    data: Session,
  }),
  '/wxApp/code-openId-sessionKey': endpoint({
    method: 'GET',
    changesState: true,
    summary: '微信登录凭证换取 openid',
    query: Type.Object({
      code: Type.String({ minLength: 1, maxLength: 100 }),
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
    }),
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
  '/user/updateNickNameAndImgUrl': endpoint({
    method: 'POST',
    summary: '修改头像和昵称',
    auth: true,
    body: Type.Object({
      nickName: Text(40),
      /** an address the upload answered, or a web address */
      imgUrl: Text(500),
      userId: Type.Optional(OptUserId),
    }),
    data: Type.Null(),
  }),
  '/user/updPwd': endpoint({
    method: 'POST',
    summary: '设置或修改登录密码',
    auth: true,
    body: Type.Object({ pwd: Text(100), confirmPwd: Text(100) }),
    data: Type.Null(),
  }),
  '/user/updateState/{userId}': endpoint({
    method: 'POST',
    summary: '注销账号',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: Type.Null(),
  }),
  '/user/getImg': endpoint({
    method: 'GET',
    summary: '扫码图片：打开应用某页面（带 scene）的二维码图片地址',
    query: Type.Object({
      /** a route path without its leading "/" */
      page: Type.String({ maxLength: 100, pattern: '^pages/[A-Za-z0-9_/-]+$' }),
      // empty for a user with no invitation code: the code then opens the page itself
      scene: Type.String({ maxLength: 32, pattern: '^[A-Za-z0-9_-]*$' }),
      width: Type.Optional(Type.Integer({ minimum: 100, maximum: 1280 })),
    }),
    data: Type.String(),
  }),
}
