export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H'

export interface QrCodeOptions {
  /** What the code holds, e.g. a login link. */
  text: string
  /** Width and height of the whole picture in px, margin included. */
  size: number
  /** White border around the code in px; defaults to 0. */
  margin?: number
  /** Error-correction level; defaults to 'M'. With a centre icon take 'Q' or 'H'. */
  level?: QrErrorCorrection
  /** Address of a picture drawn in the middle of the code (an app icon). */
  icon?: string
  /** Width of the centre icon in px; defaults to a fifth of the code. */
  iconSize?: number
  /** Colour of the dark modules; defaults to black. */
  foreground?: string
  /** Colour of the light modules and the margin; defaults to white. */
  background?: string
}

/** Draws QR codes as pictures the app can show, save or upload. */
export interface QrCodePlugin {
  /**
   * Draws the code and resolves with a PNG data URL. A centre icon that cannot be
   * loaded is left out rather than failing the code; text too long for a QR code
   * rejects with a PlatformError of kind 'failed'.
   */
  draw(opts: QrCodeOptions): Promise<string>
}
