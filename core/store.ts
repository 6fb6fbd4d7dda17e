// The AppStore: values handed between screens and the reset flags. Lives for the run, never persisted.
import type { Address } from '@/contract/address'
import type { CartItem } from '@/contract/cart'
import type { DataOf } from './api/client'

/** The city chosen on the home screen, the city picker or the provider directory. */
export interface CityParams {
  province: string
  city: string
  district?: string
  area?: string
  latitude: number
  longitude: number
}

/** The WeChat sign-in credential; only `openid` is read after it is handed on. */
type WeChatCredential = Pick<DataOf<'/wxApp/code-openId-sessionKey'>, 'openid'> &
  Partial<DataOf<'/wxApp/code-openId-sessionKey'>>

export interface AppStore {
  baseUrl: string
  cityParams: CityParams | null
  /** the address tapped in the address book for a checkout or the points exchange, taken once */
  chooseAddress: Address | null
  publishReset: boolean
  listReset: boolean
  addShop: boolean
  serviceReset?: boolean
  credential?: WeChatCredential
  /** the ticked cart lines the cart checkout takes, once */
  shoppingList: CartItem[]
}

export function createStore(baseUrl: string): AppStore {
  return {
    baseUrl,
    cityParams: null,
    chooseAddress: null,
    shoppingList: [],
    publishReset: false,
    listReset: false,
    addShop: false,
  }
}

export type ResetFlag = 'addShop' | 'listReset' | 'publishReset' | 'serviceReset'

/**
 * The reset pattern: a screen lowers its flag when it loads and, when shown again with the
 * flag raised, lowers it and reloads.
 */
export function resetFlag(store: AppStore, flag: ResetFlag) {
  return {
    onLoad(): void {
      store[flag] = false
    },
    /** true when the screen must reload now */
    onShow(): boolean {
      if (!store[flag]) return false
      store[flag] = false
      return true
    },
  }
}
