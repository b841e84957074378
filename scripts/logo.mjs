// The app's logo, drawn as SVG text so that every picture made of it (the page's logo, the
// apps' icons and launch pictures) comes from one drawing.

/** The pomelo alone, in a 192 × 192 box: what goes on the yellow. */
export const POMELO = `
  <circle cx="96" cy="108" r="54" fill="#7cbf3a"/>
  <circle cx="96" cy="108" r="42" fill="#a6d65c"/>
  <g stroke="#7cbf3a" stroke-width="5" stroke-linecap="round">
    <path d="M96 70v76"/><path d="M58 108h76"/><path d="M69 81l54 54"/><path d="M123 81l-54 54"/>
  </g>
  <circle cx="96" cy="108" r="9" fill="#fff7c2"/>
  <path d="M96 56 C98 38 112 28 130 30 C126 48 112 56 96 56 Z" fill="#3f8f2a"/>
  <path d="M96 56 V44" stroke="#3f8f2a" stroke-width="5" stroke-linecap="round"/>`

export const THEME_YELLOW = '#fee233'

/** A green pomelo on the theme yellow, in a rounded square. */
export const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <rect width="192" height="192" rx="44" fill="${THEME_YELLOW}"/>${POMELO}
</svg>`
