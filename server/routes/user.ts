/*
 * Registers the account endpoints: signing in by password, SMS code or WeChat, reading the
 * profile, and changing name, picture, password or account state. The sign-in handlers tidy their
 * input and leave the rest to one `signIns` object; the account handlers work through the users
 * repository for the signed-in user, with `sameUser` standing between an id in the request and the
 * row it names. Handlers carry on after a `refuse` as if the check had passed, so it must throw.
 */
import type { FastifyInstance } from 'fastify'
import type { UserProfile } from '../../contract/user.ts'
import { avatarUrl, phoneOf, signIns } from '../domain/accounts.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { hashPasswordAsync } from '../domain/passwords.ts'
import { type UserRow, usersRepo } from '../repos/users.ts'
import { formatDate } from '../domain/time.ts'

/** The UserProfile answer. Never the password hash: `pwd` only tells whether one is set. */
export function profile(u: UserRow, now = Date.now()): UserProfile {
  // Money columns hold cents and go out in yuan (12850 becomes 128.5), while points go out as
  // stored. VIP needs an end strictly later than `now`: at the exact end `isRelation` is 0, though
  // `endTime` still gives the date.
  return {
    id: u.id,
    nickName: u.nick_name,
    image_url: u.image_url,
    phone: u.phone,
    pwd: u.pwd_hash ? '1' : '',
    invitationCode: u.invitation_code,
    jifen: yuanOf(u.balance_cents),
    orderJifen: u.points,
    isRelation: u.vip_end_at !== null && u.vip_end_at > now ? 1 : 0,
    endTime: u.vip_end_at === null ? '' : formatDate(u.vip_end_at),
    isService: u.is_service,
    serverStatus: u.server_status,
    guaranteeMoney: yuanOf(u.guarantee_cents),
    paymentGuarantee: yuanOf(u.guarantee_paid_cents),
  }
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const users = usersRepo(db)
  const signIn = signIns(ctx)
  const limited = { rateLimit: { max: settings.loginRatePerMinute } }

  route(app, '/user/loginByPwd', limited, async (req) => {
    const phone = phoneOf(req.query.phone)
    // Only the empty string is refused. The password is not trimmed, so spaces in it count.
    if (req.query.pwd === '') refuse('请输入密码')
    return signIn.byPassword(phone, req.query.pwd)
  })

  route(app, '/user/sendMsg/{phone}/login', limited, async (req) => {
    signIn.sendCode(phoneOf(req.params.phone), 'login')
    return null
  })

  route(app, '/user/loginOrSign', limited, async (req) => {
    const phone = phoneOf(req.query.phone)
    // Trimmed before the test, so a code of blanks is refused here and never reaches `byCode`.
    const code = req.query.msg.trim()
    if (code === '') refuse('请输入验证码')
    return signIn.byCode(phone, code, req.query.invitation ?? '')
  })

  route(app, '/wxApp/code-openId-sessionKey', async (req) => signIn.exchangeWechatCode(req.query.code.trim()))

  route(app, '/wxApp/wx-login', limited, async (req) => {
    const b = req.body
    const phone = phoneOf(b.phone)
    const openid = b.openId.trim()
    if (openid === '') refuse('缺少参数openId')
    const extra = { nickName: (b.nickName ?? '').trim(), imageUrl: avatarUrl(b.headImg), openid }
    return signIn.byWechat(phone, b.invitation ?? '', extra)
  })

  // The `!` relies on the signed-in user having a row.
  route(app, '/user/{userId}', async (req) => profile(users.byId(sameUser(req.user, req.params.userId))!))

  route(app, '/user/updateNickNameAndImgUrl', async (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const nickName = req.body.nickName.trim()
    if (nickName === '') refuse('请输入昵称')
    // An empty result is refused here, while the WeChat sign-in passes it on.
    const imgUrl = avatarUrl(req.body.imgUrl)
    if (imgUrl === '') refuse('请上传头像')
    users.saveProfile(userId, nickName, imgUrl)
    return null
  })

  // the form asks for no current password: the signed-in token is the proof
  route(app, '/user/updPwd', async (req) => {
    const { pwd, confirmPwd } = req.body
    // The empty test comes first because '' is also shorter than six and would get the wrong
    // message. Hashing waits until all three checks pass.
    if (pwd === '') refuse('请输入密码')
    if (pwd.length < 6) refuse('密码最小六位字符')
    if (pwd !== confirmPwd) refuse('二次密码输入不一致')
    // signed in, so the token header is there
    users.changePwd(req.user, await hashPasswordAsync(pwd), req.headers.token as string)
    return null
  })

  route(app, '/user/updateState/{userId}', async (req) => {
    users.cancel(sameUser(req.user, req.params.userId), Date.now())
    return null
  })
}
