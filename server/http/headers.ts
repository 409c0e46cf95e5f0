// Response headers of the shop: helmet's security headers on every reply (no sniffing among them);
// API replies are never stored by a browser or proxy (they carry tokens, user records and balances);
// the app page gets its own Content-Security-Policy (appPolicy), set where the page is sent.
import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The inline scripts of a page, as the hashes a policy allows them by. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  )
}

/**
 * The app's own scripts only, and the page's inline scripts by their hashes; pictures, media and web
 * pages from the shop and https.
 */
export function appPolicy(publicOrigin: string, scriptHashes: string[] = []): string {
  const shop = publicOrigin ? `'self' ${publicOrigin}` : "'self'"
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vue and Vant set style attributes, and the page carries its first-paint styles inline
    "style-src 'self' 'unsafe-inline'",
    `img-src ${shop} https: data: blob:`,
    `media-src ${shop} https: blob:`,
    `connect-src ${shop} https:`,
    `frame-src ${shop} https:`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const API = /^\/(shop|api|dev|admin\/api)\//

/** The security headers of every API reply; helmet's whole set is for what a browser opens as a page. */
const API_HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Cross-Origin-Resource-Policy', 'cross-origin'],
  ['Cache-Control', 'no-store'],
]

export async function installHeaders(app: FastifyInstance): Promise<void> {
  // The API replies are JSON no browser shows as a page: two headers of their own (set below) serve
  // them, and helmet, which makes its middleware anew on every request, is left to the rest.
  app.addHook('onRoute', (route) => {
    if (API.test(route.url) && route.helmet === undefined) route.helmet = false
  })
  await app.register(helmet, {
    // the app page carries appPolicy and the lottery page its own; replies with no page need none
    contentSecurityPolicy: false,
    // the shop's pictures are shown by the app from other origins too (ALLOWED_ORIGINS, a phone wrapper)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // the app page refuses framing by frame-ancestors; the shop's own pages open inside the app
    xFrameOptions: false,
    // TLS ends at the proxy in front, which decides the shop's HSTS policy
    strictTransportSecurity: false,
  })
  // a plain callback hook: it runs on every reply, and a promise each time costs throughput
  app.addHook('onSend', (request, reply, payload, done) => {
    if (API.test(request.url)) for (const [name, value] of API_HEADERS) reply.header(name, value)
    done(null, payload)
  })
}
