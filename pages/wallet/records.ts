// Wallet records as the withdrawal and wallet histories answer them.
import type { App } from '@/core/platform'
import { readText } from '@/core/storage'

export interface WithdrawalRecord {
  id?: number | string
  zhifubao?: string
  zhifubaoName?: string
  money?: number | string
  createAt?: string
  /** 0 in progress, 1 paid out, -1 failed */
  state?: number | string
  refund?: string
}

export interface WalletEntry {
  content?: string
  title?: string
  createTime?: string
  /** 1 money in, 2 money out */
  type?: number | string
  money?: number | string
}

export interface WithdrawalAccount {
  jifen?: number | string
  zhifubao?: string
  zhifubaoName?: string
}

export const WITHDRAWAL_STATE: Record<string, string> = { '0': '提现中', '1': '提现成功', '-1': '提现失败' }

/** The stored userId as a path part. */
export function userPath(app: App): string {
  return encodeURIComponent(readText(app.storage, 'userId'))
}

/** GET /cash/userinfo/{userId}. */
export async function loadAccount(app: App): Promise<WithdrawalAccount> {
  app.ui.loading('Loading...')
  const account = await app.api.get<WithdrawalAccount | null>(`/cash/userinfo/${userPath(app)}`)
  app.ui.hideLoading()
  return account ?? {}
}
