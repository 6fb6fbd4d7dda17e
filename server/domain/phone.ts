/** A mainland mobile number: eleven digits, the first a 1. */
export function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}
