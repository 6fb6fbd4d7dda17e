// Wallet records as the withdrawal and wallet histories answer them, and the account call.
import type { App } from '@/core/app'
import { readText } from '@/core/storage'
import type { WithdrawalAccount } from '@/contract/cash'

export type { WalletEntry, WithdrawalAccount, WithdrawalRecord } from '@/contract/cash'

export const WITHDRAWAL_STATE: Record<string, string> = { '0': '提现中', '1': '提现成功', '-1': '提现失败' }

/** The stored userId, as calls that name the user send it. */
export function userIdOf(app: App): string {
  return readText(app.storage, 'userId')
}

/** GET /cash/userinfo/{userId}. */
export async function loadAccount(app: App): Promise<Partial<WithdrawalAccount>> {
  const account: Partial<WithdrawalAccount> | null = await app.api.get(
    '/cash/userinfo/{userId}',
    {
      userId: readText(app.storage, 'userId'),
    },
    { loading: true },
  )
  return account ?? {}
}
