// Response headers of the shop: no sniffing anywhere; API replies are never stored by a browser or proxy
// (they carry tokens, user records and balances); the app page gets its Content-Security-Policy.
import type { FastifyInstance } from 'fastify'

/** The app's own scripts only, no inline script; pictures, media and web pages from the shop and https. */
export function appPolicy(publicOrigin: string): string {
  const shop = publicOrigin ? `'self' ${publicOrigin}` : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export function installHeaders(app: FastifyInstance): void {
  // a plain callback hook: it runs on every reply, and a promise each time costs throughput
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (API.test(request.url)) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
