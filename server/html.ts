/*
 * Builds small standalone HTML pages and sends them under a strict content policy. The title is
 * escaped in both places it appears, but the body goes in raw, so callers escape any text in it
 * first.
 */
import type { FastifyReply } from 'fastify'

export function escapeHtml(s: string): string {
  // The ampersand goes first. Replaced last, it would escape the entities just made, and "<" would
  // end up as "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** A phone-sized HTML page; `body` must already be safe HTML. */
export function phonePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">`
    + `<title>${escapeHtml(title)}</title><style>`
    + `body{margin:0;background:#f5f5f5;color:#333;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}`
    + `header{background:#fee233;padding:16px 20px;font-size:18px;font-weight:700;color:#222}`
    + `main{margin:12px;padding:8px 16px 16px;background:#fff;border-radius:12px}`
    + `h3{font-size:16px;margin:16px 0 4px}p{margin:6px 0}.muted{color:#999;font-size:13px;text-align:center;margin:20px 0}`
    + `.badge{display:inline-block;padding:2px 10px;border-radius:10px;background:#fff7d6;color:#a15c00}`
    + `</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main>`
    + `<p class="muted">© 2026 青柚拾</p></body></html>`
}

export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // default-src 'none' blocks scripts and other unlisted loads; the inline style permission is
  // what lets phonePage's style element apply.
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    .header('referrer-policy', 'no-referrer')
    .send(html)
}
