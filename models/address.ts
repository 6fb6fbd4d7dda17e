// The Address record and the region text of a map pick.
import type { Address } from '@/contract/address'
import type { AddressComponent } from '@/core/geo'

export type { Address }

/** The address being edited: a new one has id 0 and no owner yet. */
export interface AddressDraft extends Omit<Address, 'id' | 'userId'> {
  id: number
  userId?: number | ''
}

export const ADDRESS_LIST = '/pages/address/index'
export const ADDRESS_FORM = '/pages/address/form'

/** Province, city and district (or township) in one text; a municipality names itself once. */
export function provincesOf(c: AddressComponent): string {
  const province = c.province === c.city ? '' : c.province
  return `${province}${c.city}${c.district || c.township}`
}
