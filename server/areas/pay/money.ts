/** Amounts are kept in cents and sent as two-decimal texts ("9.90"), as the real service sends them. */
export function cents(yuan: number | string): number {
  const n = typeof yuan === 'number' ? yuan : Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuanText(c: number): string {
  return (c / 100).toFixed(2)
}
