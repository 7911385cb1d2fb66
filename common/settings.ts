// Every compiled-in setting. Each comes from a VITE_ variable (see README); the
// defaults are those of a production build.
import { serverBaseUrl } from './server-address'

const env = import.meta.env

const flag = (value: string | undefined, fallback: boolean) => (value === undefined || value === '' ? fallback : value === 'true')

export const settings = {
  /** Talk to the development server instead of production. */
  devServer: flag(env.VITE_DEV_SERVER, false),
  devServerAddress: env.VITE_DEV_SERVER_ADDRESS || '127.0.0.1',
  devServerPort: Number(env.VITE_DEV_SERVER_PORT || 8085),
  productionHost: env.VITE_PRODUCTION_HOST || 'api.qinglan-carcare.example',
  /** When on, no token is made and no token header is sent. */
  devSwitch: flag(env.VITE_DEV_SWITCH, false),
  /** 32 hex digits shared with the server. */
  appKey: env.VITE_APP_KEY || '',
  /** The server's 1024-bit RSA public key (VITE_PUBLIC_KEY) as hex digits, split by the build (scripts/token-key.ts). */
  publicKeyModulus: env.VITE_PUBLIC_KEY_MODULUS || '',
  publicKeyExponent: env.VITE_PUBLIC_KEY_EXPONENT || '',
  showLog: flag(env.VITE_SHOW_LOG, false),
  isDebug: flag(env.VITE_IS_DEBUG, false),
  chatUrl: env.VITE_CHAT_URL || 'https://chat.qinglan-carcare.example/',
  aboutPhone: env.VITE_ABOUT_PHONE || '400-000-0000',
  /** The company's home town, named in the About page's text. */
  aboutTown: env.VITE_ABOUT_TOWN || '杭州',
  /** How many words the search history keeps, newest first. */
  searchHistorySize: Number(env.VITE_SEARCH_HISTORY_SIZE || 20),
} as const

export const baseUrl = serverBaseUrl(settings)

/** What a favourite points at. */
export const collectTypes = { product: 0, shop: 1 } as const

/** Review states of a registered vehicle. */
export const carStates = { wait: 0, failure: 1, pass: 2 } as const
