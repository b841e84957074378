/**
 * The one reader for on/off switches of the service and of the remote configuration
 * (`isVip`, `showVipPage`, `visible`, `show`, ...). They arrive as 1, as "1" or as true
 * depending on which console or which field wrote them; everything else is off,
 * including 2, "true", "yes" and "on".
 */
export function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}
