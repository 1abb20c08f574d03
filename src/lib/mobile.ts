/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}
