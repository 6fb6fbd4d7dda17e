// What the provider and the merchant application forms share: the blank-or-spaces test and
// the text of a field that may arrive as a number.

/** A record field as text: numbers count as their digits, absent as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The phone of the person in charge: checked for blank and length only, any characters pass. */
export function principalPhoneToast(phone: string): string | null {
  if (phone === '') return '请输入负责人电话'
  if (phone.trim() === '') return '请输入负责人电话'
  if (phone.length !== 11) return '请正确输入负责人电话'
  return null
}

/** An answer that holds a record (the server sends null, "" or {} for none). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}
