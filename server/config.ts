/*
 * Settings of the demo backend. Every value can be overridden by the environment variable named
 * beside it; the defaults below are what a fresh checkout runs with.
 *
 *   HOST                 127.0.0.1             address to listen on (0.0.0.0 lets a phone on the LAN in)
 *   PORT                 8080                  port to listen on
 *   DATA_DIR             ./data                database, uploaded and seeded files, SMS outbox
 *   DIST_DIR             (unset)               built app to serve at / (npm start sets it)
 *   LOG_REQUESTS         1                     print one line per request (method, path, status; never the query)
 *   DEMO_PASSWORD        demo1234              password of the seeded users
 *   SMS_CODE_TTL_SECONDS 300                   lifetime of an SMS login code
 *   SMS_RESEND_SECONDS   60                    least time between two codes to one phone
 *   SMS_MAX_ATTEMPTS     5                     wrong tries before a code is void
 *   SESSION_TTL_DAYS     30                    lifetime of a login token
 *   LOGIN_MAX_FAILURES   10                    wrong passwords or codes for one phone before it is locked
 *   LOGIN_LOCK_MINUTES   15                    how long such a phone is locked
 *   LOGIN_RATE_PER_MINUTE 60                   calls of each login, code and registration endpoint per client address a minute
 *   QR_RATE_PER_MINUTE   30                    scan codes asked for per client address a minute
 *   UPLOAD_MAX_BYTES     5242880               largest accepted image upload (5 MB)
 *   AMAP_KEYS            vt-demo-amap-key-1,vt-demo-amap-key-2   keys the map stand-in accepts
 *   WECHAT_APPID         wx5a1e0c0de0veltra    appid put into sandbox WeChat Pay order information
 *   WECHAT_DEMO_OPENID   oVt-demo-wechat-user-0001   the one WeChat user of the WeChat stand-in
 *   ALIPAY_APPID         2021000000000001      app_id put into sandbox Alipay order strings
 *   PAY_SANDBOX_SECRET   veltrano-sandbox-secret     signs sandbox order information
 *   SERVICE_PHONE        400-800-6688          customer-service number (content entry 124)
 *   MIN_WITHDRAW         10                    minimum withdrawal amount in yuan, at most two decimals (content entry 85)
 *   APP_URL              (unset)               public address of the app that scan codes open (unset: the request's own, when it is one of this machine's)
 *   QR_MAX_CODES         500                   scan-code pictures kept under files/qrcode; past it the oldest goes
 *   WITHDRAW_SETTLE_SECONDS 600                a withdrawal still in progress this long is paid out (0: only by npm run demo -- settle)
 *   SEED_EXTRA_PRODUCTS  0                     extra generated shop products in a new database (the benchmark's long list)
 *   SEED_LONG_LISTS      0                     in a new database, this many more of each: open demands around the app's default position, and orders and wallet entries of customer 13800000001 (the benchmark's long lists)
 *   AUTO_SHIP_SECONDS    120                   a paid order ships by itself this long after payment (0: only by npm run demo -- ship)
 *   OPENAPI_SERVER_URL   /api                  the API base the served OpenAPI document names (behind a proxy: its address)
 *   WIRE_CHECK           0                     1: note each API request or answer that differs from the contract in DATA_DIR/wire-check.log (the browser tests)
 */

import { centsOf } from './domain/money.ts'
import { DAY, MINUTE } from './domain/time.ts'

export interface Settings {
  host: string
  port: number
  dataDir: string
  distDir: string | undefined
  logRequests: boolean
  demoPassword: string
  smsCodeTtlMs: number
  smsResendMs: number
  smsMaxAttempts: number
  sessionTtlMs: number
  loginMaxFailures: number
  loginLockMs: number
  loginRatePerMinute: number
  qrRatePerMinute: number
  uploadMaxBytes: number
  amapKeys: string[]
  wechatAppId: string
  wechatDemoOpenId: string
  alipayAppId: string
  paySandboxSecret: string
  servicePhone: string
  minWithdraw: string
  withdrawSettleMs: number
  seedExtraProducts: number
  seedLongLists: number
  appUrl: string
  qrMaxCodes: number
  autoShipMs: number
  openApiServerUrl: string
  wireCheck: boolean
}

type Env = Record<string, string | undefined>

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`)
  return value
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** An amount in yuan, kept as written (the app shows it) and checked once, here. */
function yuan(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).trim()
  if (centsOf(value) === undefined)
    throw new Error(`${name} must be an amount in yuan with at most two decimals`)
  return value
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: num(env, 'PORT', 8080),
    dataDir: text(env, 'DATA_DIR', './data'),
    distDir: env.DIST_DIR || undefined,
    logRequests: text(env, 'LOG_REQUESTS', '1') !== '0',
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    smsCodeTtlMs: num(env, 'SMS_CODE_TTL_SECONDS', 300) * 1000,
    smsResendMs: num(env, 'SMS_RESEND_SECONDS', 60) * 1000,
    smsMaxAttempts: num(env, 'SMS_MAX_ATTEMPTS', 5),
    sessionTtlMs: num(env, 'SESSION_TTL_DAYS', 30) * DAY,
    loginMaxFailures: num(env, 'LOGIN_MAX_FAILURES', 10),
    loginLockMs: num(env, 'LOGIN_LOCK_MINUTES', 15) * MINUTE,
    loginRatePerMinute: num(env, 'LOGIN_RATE_PER_MINUTE', 60),
    qrRatePerMinute: num(env, 'QR_RATE_PER_MINUTE', 30),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    amapKeys: text(env, 'AMAP_KEYS', 'vt-demo-amap-key-1,vt-demo-amap-key-2')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean),
    wechatAppId: text(env, 'WECHAT_APPID', 'wx5a1e0c0de0veltra'),
    wechatDemoOpenId: text(env, 'WECHAT_DEMO_OPENID', 'oVt-demo-wechat-user-0001'),
    alipayAppId: text(env, 'ALIPAY_APPID', '2021000000000001'),
    paySandboxSecret: text(env, 'PAY_SANDBOX_SECRET', 'veltrano-sandbox-secret'),
    servicePhone: text(env, 'SERVICE_PHONE', '400-800-6688'),
    minWithdraw: yuan(env, 'MIN_WITHDRAW', '10'),
    withdrawSettleMs: num(env, 'WITHDRAW_SETTLE_SECONDS', 600) * 1000,
    seedExtraProducts: num(env, 'SEED_EXTRA_PRODUCTS', 0),
    seedLongLists: num(env, 'SEED_LONG_LISTS', 0),
    appUrl: text(env, 'APP_URL', '').replace(/\/+$/, ''),
    qrMaxCodes: num(env, 'QR_MAX_CODES', 500),
    autoShipMs: num(env, 'AUTO_SHIP_SECONDS', 120) * 1000,
    openApiServerUrl: text(env, 'OPENAPI_SERVER_URL', '/api'),
    wireCheck: text(env, 'WIRE_CHECK', '0') === '1',
  }
}

/** Where the seed's pictures are served: the seed folder of the files folder. */
export const SEED_PATH = '/files/seed'

/** The defaults alone, for tests and tools that must not depend on the caller's environment. */
export const defaultSettings: Settings = loadSettings({})
