/** Values the poster templates may name, by placeholder. */
export interface PosterValues {
  nickname?: string | null
  avatar?: string | null
  link?: string | null
}

const PLACEHOLDER = /\$\{([^{}]*)\}/g

/** The text as it must stand inside a JSON string: quotes, backslashes and control characters escaped. */
export function jsonStringBody(value: string): string {
  return JSON.stringify(value).slice(1, -1)
}

function valueOf(name: string, values: PosterValues): string {
  switch (name) {
    case 'nickname':
    case 'avatar':
    case 'link': {
      const v = values[name]
      return typeof v === 'string' ? v : ''
    }
    // `qrcode` is always empty, like any name the app does not know
    default:
      return ''
  }
}

/**
 * Puts the values into the template's placeholders, escaped for the JSON strings they
 * stand in, and reads the result. Throws a SyntaxError when the template is not JSON.
 */
export function fillPoster(template: string, values: PosterValues): unknown {
  const text = template.replace(PLACEHOLDER, (_m, name: string) => jsonStringBody(valueOf(name.trim(), values)))
  return JSON.parse(text) as unknown
}
