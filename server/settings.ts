// Every server setting, read from the environment with a documented default (see README).
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const projectRoot = resolve(import.meta.dirname, '..')
const keysDir = join(projectRoot, '.keys')

export interface TokenKeys {
  /** 32 hex digits the pages put in front of the time. */
  appKey: string
  /** PEM of the RSA private key matching the pages' public key. */
  privateKeyPem: string
}

export interface ServerSettings {
  host: string
  port: number
  /** Server processes sharing the port and the database (cluster mode past 1). */
  workers: number
  /** Address people reach this server at, for links handed out (share links). */
  publicUrl: string
  /** Prefix of every request path and served file, with both slashes: '/kwtp/'. */
  contextPath: string
  /** Serve the host simulator and its wallet; never in the production layout. */
  simulator: boolean
  /** Folder for the database file, uploads, QR pictures and seed pictures. */
  dataDir: string
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** Built page documents. */
  pagesDir: string
  /** Built host simulator. */
  hostDir: string
  keys: TokenKeys
  /** How far a token's time may be from the server's clock, either way. */
  tokenWindowMs: number
  /** Accept requests without a token header (pages built with the development switch). */
  allowTokenless: boolean
  /** Check that the userId/shopId a request names is the session's. */
  bindSession: boolean
  /** Signs the session cookie. */
  sessionSecret: string
  sessionMaxAgeMs: number
  /** 'lax' when pages come from this server; 'none' (needs https) for pages from another site. */
  cookieSameSite: 'lax' | 'strict' | 'none'
  cookieSecure: boolean
  /** Shared secret the payment provider (the host's wallet) sends with a notify. */
  paySecret: string
  pageSize: number
  maxPageSize: number
  /** Page origins allowed to call with credentials. */
  corsOrigins: string[]
  /** How long an unpaid order can be paid. */
  orderPayMinutes: number
  /** How long a shown order or card code is accepted after its time part. */
  codeValidMs: number
  /** How long an SMS code for registration or password reset can be used. */
  smsCodeValidMs: number
  /** How long after paying a self-service wash point its machine can be started. */
  washStartMs: number
  /** How long a shift export stays downloadable. */
  exportKeepMs: number
  bodyLimitBytes: number
  uploadMaxBytes: number
  uploadMaxFiles: number
  /** Largest logo (width × height) a QR picture decodes; larger ones are left out, read from the header only. */
  qrLogoMaxPixels: number
  /** Failed log-ins allowed per account, and per client address, in each window. */
  loginAccountTries: number
  loginAddressTries: number
  loginWindowMs: number
  /** Unpaid orders one person may hold at once. */
  maxUnpaidOrders: number
  /** Orders, codes and other new records one person, and one client address, may create per minute. */
  createsPerMinutePerson: number
  createsPerMinuteAddress: number
  /** Development passwords of the seeded accounts. */
  seedUserPassword: string
  seedShopPassword: string
  logLevel: string
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function int(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed)) throw new Error(`${name} must be a whole number`)
  return parsed
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value === 'true' || value === '1'
}

/** The context path of the production layout, where the simulator never runs. */
export const productionContextPath = '/Velmar_KWTP/'

function contextPathOf(value: string): string {
  const trimmed = value.replace(/^\/+|\/+$/g, '')
  if (!/^[A-Za-z0-9_-]+$/.test(trimmed)) throw new Error('SERVER_CONTEXT_PATH must be one path segment')
  return `/${trimmed}/`
}

function readDevKeys(): TokenKeys {
  const file = join(keysDir, 'dev-keys.json')
  if (!existsSync(file)) throw new Error('No token keys: set SERVER_APP_KEY and SERVER_PRIVATE_KEY or run `npm run keys`')
  const keys = JSON.parse(readFileSync(file, 'utf8')) as TokenKeys
  return { appKey: keys.appKey, privateKeyPem: keys.privateKeyPem }
}

/** A random secret kept in .keys/ (gitignored), made on first use. */
export function localSecret(name: string): string {
  const file = join(keysDir, name)
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(keysDir, { recursive: true })
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret, { mode: 0o600 })
  return secret
}

/** Overrides win; keys and secrets are read from disk only when not overridden. */
export function loadSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = overrides.dataDir ?? resolve(projectRoot, text(env, 'SERVER_DATA_DIR', '.data'))
  const settings: ServerSettings = {
    host: text(env, 'SERVER_HOST', '127.0.0.1'),
    port: int(env, 'SERVER_PORT', 8085),
    workers: int(env, 'SERVER_WORKERS', 1),
    publicUrl: text(env, 'SERVER_PUBLIC_URL', ''),
    contextPath: contextPathOf(text(env, 'SERVER_CONTEXT_PATH', 'kwtp')),
    simulator: flag(env, 'SERVER_SIMULATOR', false),
    dataDir,
    dbPath: text(env, 'SERVER_DB_PATH', join(dataDir, 'kwtp.sqlite')),
    pagesDir: resolve(projectRoot, text(env, 'SERVER_PAGES_DIR', 'dist')),
    hostDir: resolve(projectRoot, text(env, 'SERVER_HOST_DIR', 'dist-host')),
    keys:
      overrides.keys ??
      (env.SERVER_APP_KEY && env.SERVER_PRIVATE_KEY
        ? { appKey: env.SERVER_APP_KEY, privateKeyPem: env.SERVER_PRIVATE_KEY }
        : readDevKeys()),
    tokenWindowMs: int(env, 'SERVER_TOKEN_WINDOW_MS', 5 * 60_000),
    allowTokenless: flag(env, 'SERVER_ALLOW_TOKENLESS', false),
    bindSession: flag(env, 'SERVER_BIND_SESSION', true),
    sessionSecret: overrides.sessionSecret ?? (text(env, 'SERVER_SESSION_SECRET', '') || localSecret('session-secret')),
    sessionMaxAgeMs: int(env, 'SERVER_SESSION_MAX_AGE_MS', 30 * 24 * 3600_000),
    cookieSameSite: text(env, 'SERVER_COOKIE_SAMESITE', 'lax') as ServerSettings['cookieSameSite'],
    cookieSecure: flag(env, 'SERVER_COOKIE_SECURE', false),
    paySecret: overrides.paySecret ?? (text(env, 'SERVER_PAY_SECRET', '') || localSecret('pay-secret')),
    pageSize: int(env, 'SERVER_PAGE_SIZE', 10),
    maxPageSize: int(env, 'SERVER_MAX_PAGE_SIZE', 100),
    corsOrigins: text(env, 'SERVER_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    orderPayMinutes: int(env, 'SERVER_ORDER_PAY_MINUTES', 30),
    codeValidMs: int(env, 'SERVER_CODE_VALID_MS', 10 * 60_000),
    smsCodeValidMs: int(env, 'SERVER_SMS_CODE_VALID_MS', 5 * 60_000),
    washStartMs: int(env, 'SERVER_WASH_START_MS', 30 * 60_000),
    exportKeepMs: int(env, 'SERVER_EXPORT_KEEP_MS', 24 * 3600_000),
    bodyLimitBytes: int(env, 'SERVER_BODY_LIMIT_BYTES', 1024 * 1024),
    uploadMaxBytes: int(env, 'SERVER_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadMaxFiles: int(env, 'SERVER_UPLOAD_MAX_FILES', 9),
    qrLogoMaxPixels: int(env, 'SERVER_QR_LOGO_MAX_PIXELS', 1024 * 1024),
    loginAccountTries: int(env, 'SERVER_LOGIN_ACCOUNT_TRIES', 10),
    loginAddressTries: int(env, 'SERVER_LOGIN_ADDRESS_TRIES', 30),
    loginWindowMs: int(env, 'SERVER_LOGIN_WINDOW_MS', 15 * 60_000),
    maxUnpaidOrders: int(env, 'SERVER_MAX_UNPAID_ORDERS', 10),
    createsPerMinutePerson: int(env, 'SERVER_CREATES_PER_MINUTE_PERSON', 30),
    createsPerMinuteAddress: int(env, 'SERVER_CREATES_PER_MINUTE_ADDRESS', 120),
    seedUserPassword: text(env, 'SERVER_SEED_USER_PASSWORD', 'user123456'),
    seedShopPassword: text(env, 'SERVER_SEED_SHOP_PASSWORD', 'shop123456'),
    logLevel: text(env, 'SERVER_LOG_LEVEL', 'info'),
  }
  const merged = { ...settings, ...overrides }
  // Without its own setting the public address follows where the server listens.
  if (!merged.publicUrl) merged.publicUrl = `http://${merged.host}:${merged.port}`
  // Without its own setting the pages may come from the public address or either loopback name.
  if (!merged.corsOrigins.length)
    merged.corsOrigins = [...new Set([new URL(merged.publicUrl).origin, `http://127.0.0.1:${merged.port}`, `http://localhost:${merged.port}`])]
  return { ...merged, simulator: merged.simulator && merged.contextPath !== productionContextPath }
}
