// The Address record, a place picked on the map and the region text read back for it.
import type { Address } from '@/contract/address'
import type { App } from '@/core/app'
import { reverseGeocode, type AddressComponent } from '@/core/geo'
import type { PickedPlace } from '@/core/platform'

export type { Address }

/** The address being edited: a new one has id 0 and no owner yet. */
export interface AddressDraft extends Omit<Address, 'id' | 'userId'> {
  id: number
  userId?: number | ''
}

export const ADDRESS_LIST = '/pages/address/index'
export const ADDRESS_FORM = '/pages/address/form'

/** Province, city and district (or township), each once: a municipality is its own province. */
function regionParts(c: AddressComponent): string[] {
  const city = c.city || c.province
  const parts = [c.province === city ? '' : c.province, city, c.district || c.township]
  return parts.filter((part) => part !== '')
}

/**
 * The region and the detail of a picked place: the whole region, and the place's name as it is.
 * The region keeps its township even where the name repeats it ("南城街道商业广场"): the user
 * often types the detail anew, and the saved address must still name the township.
 */
export function pickedAddress(c: AddressComponent, name: string): { region: string; detail: string } {
  return { region: regionParts(c).join(''), detail: name }
}

/**
 * The map's place picker, then the region of the chosen place read back from the map service:
 * the place with the region and the detail of its address, or null when the user chose none or
 * the region could not be read.
 */
export async function pickPlace(
  app: App,
): Promise<{ place: PickedPlace; region: string; detail: string } | null> {
  const place = await app.location.choosePlace()
  if (!place) return null
  app.ui.loading('Loading...')
  const c = await reverseGeocode(app, place, 0)
  app.ui.hideLoading()
  if (!c) return null
  return { place, ...pickedAddress(c, place.name) }
}

/**
 * A picked place in one line: its address text, then its name, where the two overlap said once
 * ("广东省东莞市东城街道" and "东城街道科技园" give "广东省东莞市东城街道科技园").
 */
export function placeLine(place: { address: string; name: string }): string {
  const { address, name } = place
  if (address.includes(name)) return address
  if (name.includes(address)) return name
  // the longest end of the address that the name starts with, two characters at least
  for (let k = Math.min(address.length, name.length); k >= 2; k--) {
    if (address.endsWith(name.slice(0, k))) return address + name.slice(k)
  }
  return address + name
}
