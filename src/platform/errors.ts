export type PlatformErrorKind = 'unavailable' | 'cancelled' | 'failed'

/** What every platform call rejects with when the host cannot do what was asked. */
export class PlatformError extends Error {
  readonly kind: PlatformErrorKind
  constructor(kind: PlatformErrorKind, message: string) {
    super(message)
    this.name = 'PlatformError'
    this.kind = kind
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError
}
