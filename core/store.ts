// The AppStore: values handed between screens and the reset flags. Lives for the run, never persisted.
import type { CityParams } from './geo'

export interface AppStore {
  baseUrl: string
  cityParams: CityParams | ''
  chooseAddress: Record<string, unknown> | ''
  publishReset: boolean
  listReset: boolean
  addShop: boolean
  serviceReset?: boolean
  credential?: { openid: string; session_key?: string }
  shoppingList?: unknown[]
}

export function createStore(baseUrl: string): AppStore {
  return {
    baseUrl,
    cityParams: '',
    chooseAddress: '',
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
