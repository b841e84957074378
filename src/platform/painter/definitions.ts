/**
 * The poster layout: a canvas and the elements drawn on it, in order (later ones on top).
 * Every length is in px of the exported picture. docs/poster-layout.md describes it in
 * full, as the service's poster templates must write it.
 */
export interface PosterLayout {
  width: number
  height: number
  /** Colour the canvas is filled with first; white when absent (a JPG has no transparency). */
  background?: string
  elements: PosterElement[]
}

export type ImageFit = 'cover' | 'contain' | 'fill'
export type TextAlign = 'left' | 'center' | 'right'

export interface ImageElement {
  type: 'image'
  /** Address of the picture; an empty one draws nothing (a user without avatar). */
  src: string
  x: number
  y: number
  width: number
  height: number
  /** Corner radius; half the side makes a circle. */
  radius?: number
  /** 'cover' (default) fills the box and cuts the rest, 'contain' fits it whole, 'fill' stretches. */
  fit?: ImageFit
}

export interface TextElement {
  type: 'text'
  content: string
  /** Left edge, centre or right edge of the lines, by `align`. */
  x: number
  /** Top of the first line. */
  y: number
  /** Lines break to stay within it; no breaking without one. */
  maxWidth?: number
  fontSize?: number
  /** 'normal', 'bold' or a CSS weight such as 600. */
  fontWeight?: string | number
  color?: string
  align?: TextAlign
  /** Distance between the tops of two lines; 1.4 × fontSize when absent. */
  lineHeight?: number
  /** Text beyond this many lines is cut, the last line ending in "…". */
  maxLines?: number
}

export interface RectElement {
  type: 'rect'
  x: number
  y: number
  width: number
  height: number
  radius?: number
  /** Fill colour; none when absent. */
  fill?: string
  /** Outline colour; none when absent. */
  stroke?: string
  /** Outline width; 1 when absent. */
  strokeWidth?: number
}

export interface QrCodeElement {
  type: 'qrcode'
  /** What the code holds; an empty text draws nothing. */
  content: string
  x: number
  y: number
  /** Side of the square, margin included. */
  size: number
  /** Light border inside `size`; 0 when absent. */
  margin?: number
  foreground?: string
  background?: string
}

export type PosterElement = ImageElement | TextElement | RectElement | QrCodeElement

export interface ExportOptions {
  /** 'jpg' (default) or 'png'. */
  fileType?: 'jpg' | 'png'
  /** 0–1; 1 (the best) by default. */
  quality?: number
}

/** Draws a poster layout off screen and exports it as a picture. */
export interface PainterPlugin {
  /**
   * Draws the layout and resolves with the address of the exported picture (one the app
   * can show, save to the album or free with `release`). Rejects with a PlatformError of
   * kind 'failed' when the layout is not one, or a picture in it cannot be loaded or drawn.
   */
  draw(layout: unknown, opts?: ExportOptions): Promise<string>
  /** Frees an exported picture the page no longer shows. */
  release(path: string): void
}
