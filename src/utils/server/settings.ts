/**
 * Deployment settings, read once at start-up from the build environment (VITE_SHOP_* variables,
 * see the README), so a deployment changes them without touching code.
 */
export type Settings = {
  /** on: talk to the development server over plain HTTP; off: the production server over HTTPS */
  Dev: boolean
  prodHost: string
  devHost: string
  /** for server requests, uploads and downloads */
  timeoutMs: number
  /** the outside customer-service chat page */
  serviceUrl: string
  defaultAvatar: string
  sharePicture: string
  /** six digits handed to the platform's biometric prompt; never checked against anything */
  biometricChallenge: string
}

type Env = Partial<Record<string, string | boolean | undefined>>

export function readSettings(env: Env = import.meta.env): Settings {
  const text = (name: string, fallback: string): string => {
    const v = env[name]
    return typeof v === 'string' ? v.trim() : fallback
  }
  const timeout = Number(text('VITE_SHOP_TIMEOUT_MS', '60000'))
  return {
    Dev: /^(1|true|on|yes)$/i.test(text('VITE_SHOP_DEV', '')),
    prodHost: text('VITE_SHOP_PROD_HOST', ''),
    devHost: text('VITE_SHOP_DEV_HOST', ''),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    serviceUrl: text('VITE_SHOP_SERVICE_URL', '/backend/home/kf.html'),
    defaultAvatar: text('VITE_SHOP_DEFAULT_AVATAR', '/backend/home/icon/default_avatar.png'),
    sharePicture: text('VITE_SHOP_SHARE_PICTURE', '/backend/home/icon/share_picture.png'),
    biometricChallenge: text('VITE_SHOP_BIOMETRIC_CHALLENGE', '123456'),
  }
}

/**
 * Scheme and host put before every endpoint path. An empty host means the origin the app was
 * served from, so a build served by a shop server talks to that server.
 */
export function makeBaseUrl(settings: Settings, origin: string): string {
  const host = settings.Dev ? settings.devHost : settings.prodHost
  if (!host) return origin
  if (/^https?:\/\//i.test(host)) return host.replace(/\/+$/, '')
  return (settings.Dev ? 'http://' : 'https://') + host.replace(/\/+$/, '')
}
