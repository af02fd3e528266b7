/** A ten-digit hotline as 4-3-3 digits, "4008001234" → "4008-001-234"; other texts stay as they are. */
export function formatHotline(number: string): string {
  return /^\d{10}$/.test(number) ? `${number.slice(0, 4)}-${number.slice(4, 7)}-${number.slice(7)}` : number
}

/** Text of a value as the service sent it; absent reads as empty. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
