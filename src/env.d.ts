/// <reference types="vite/client" />

declare const __BUILD_ID__: string
/** the hash the shop server's icon addresses carry; empty where none is known */
declare const __SHOP_ICONS__: string

/**
 * Vite hands these over as text, so `VITE_SHOP_TIMEOUT_MS` needs converting before it is used as a
 * number; each is optional because a build may leave it unset.
 */
interface ImportMetaEnv {
  readonly VITE_SHOP_DEV?: string
  readonly VITE_SHOP_PROD_HOST?: string
  readonly VITE_SHOP_DEV_HOST?: string
  readonly VITE_SHOP_TIMEOUT_MS?: string
  readonly VITE_SHOP_SERVICE_URL?: string
  readonly VITE_SHOP_DEFAULT_AVATAR?: string
  readonly VITE_SHOP_SHARE_PICTURE?: string
  readonly VITE_SHOP_BIOMETRIC_CHALLENGE?: string
}

/**
 * Gives every `.vue` import one general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
