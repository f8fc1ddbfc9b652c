import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ONE_ATTEMPT_SUBJECT_ID } from '../domain/exams.ts'

/** The app's version, as the package names it. */
export const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

// Everything the server reads from its environment; tests build one with `testSettings`.
export interface Settings {
  port: number
  host: string
  /** SQLite file, or ":memory:" */
  dbPath: string
  /** where uploaded files live */
  filesDir: string
  /** largest attachment upload in bytes */
  attachMaxBytes: number
  /** the restricted top organisation of the activity organisation picker: below it only children with ISCON "1" */
  restrictedTopOrgId: string | null
  /** the quiz subject each user may take once */
  oneAttemptSubjectId: string
  /** the built app */
  distDir: string
  /** public base of this server, e.g. "https://korvana.example.org"; null: taken from each request */
  publicUrl: string | null
  /** addresses (or CIDR ranges) of the proxies in front of this server: only a request from one of them has its
   *  forwarded-for header read for the client's address; empty: the socket's address is the client's */
  trustedProxies: string[]
  /** the content server's public address (shared links, share pictures, videos); null: this server's /cms */
  cmsPublicUrl: string | null
  /** test-only switches (SMS codes handed back, …); never on by default */
  testMode: boolean
  appVersion: string
  /** password of the demo accounts in a freshly seeded database */
  demoPassword: string
  /** number prefixes counted as local for SMS; null: every number is local */
  localNumberPrefixes: string[] | null
  /** largest request body in bytes */
  bodyLimit: number
  /** a session unused this long has expired (ms) */
  sessionIdleMs: number
  /** an absence in the background longer than this locks the session (ms) */
  lockAfterMs: number
  /** life of the device token of a password sign-in (ms) */
  deviceTokenMs: number
  /** checked password attempts of one account are at least this far apart (ms) */
  signInSpacingMs: number
  /** checked password attempts from one address within a minute */
  signInPerAddressMinute: number
  /** longest an attempt is held back for its turn (ms); past that it is not checked and gets HTTP 429 */
  signInMaxWaitMs: number
  /** every refusal of a password attempt is answered no sooner than this after it came (ms) */
  signInRefusalMs: number
  /** SMS codes one session may have sent within an hour, whatever the numbers */
  smsPerSessionHour: number
  /** SMS codes one client address may have sent within an hour */
  smsPerAddressHour: number
  /** SMS codes the server sends within an hour, all clients together */
  smsPerHour: number
  /** origin of the map tiles when they come from elsewhere (pictures the pages may show); null: this server's */
  mapTileOrigin: string | null
  /** origin of the content server when it is not this server (pages the app frames, their pictures) */
  contentOrigin: string | null
  /** origin of the first secretaries' own pages when they are framed from elsewhere */
  secretaryPageOrigin: string | null
  /** origins of the installed app's web view, whose pages may frame this server's pages */
  appOrigins: string[]
  /** how long after the SMS check a registration may write for the confirmed number (ms) */
  registrationSmsWindowMs: number
  /** the city's time zone: the dates the server records are the city's, whatever zone its machine keeps */
  timeZone: string
}

/** The time zone of the city the app serves. */
export const CITY_TIME_ZONE = 'Asia/Shanghai'

const DAY = 24 * 60 * 60 * 1000

export const defaultSettings: Settings = {
  timeZone: CITY_TIME_ZONE,
  port: 8080,
  host: '0.0.0.0',
  dbPath: 'data/korvana.db',
  filesDir: 'data/files',
  attachMaxBytes: 20 * 1024 * 1024,
  restrictedTopOrgId: null,
  oneAttemptSubjectId: ONE_ATTEMPT_SUBJECT_ID,
  distDir: 'dist',
  publicUrl: null,
  trustedProxies: [],
  cmsPublicUrl: null,
  testMode: false,
  appVersion: PACKAGE_VERSION,
  demoPassword: 'Korvana@2026',
  localNumberPrefixes: null,
  bodyLimit: 1024 * 1024,
  sessionIdleMs: 7 * DAY,
  lockAfterMs: 30 * 60 * 1000,
  deviceTokenMs: 30 * DAY,
  signInSpacingMs: 2000,
  signInPerAddressMinute: 30,
  signInMaxWaitMs: 8000,
  signInRefusalMs: 250,
  smsPerSessionHour: 10,
  smsPerAddressHour: 60,
  smsPerHour: 2000,
  mapTileOrigin: null,
  contentOrigin: null,
  secretaryPageOrigin: null,
  // the web view's own origin on Android and on iOS
  appOrigins: ['https://localhost', 'capacitor://localhost'],
  registrationSmsWindowMs: 30 * 60 * 1000,
}

function int(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${text}`)
  return n
}

/** The origin of an address ("https://tiles.example.org/{z}/..." → "https://tiles.example.org"); empty: null. */
function timeZone(text: string | undefined): string {
  const zone = text?.trim() || CITY_TIME_ZONE
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    throw new Error(`KORVANA_TIME_ZONE: not a time zone: ${zone}`)
  }
}

function origin(text: string | undefined, name: string): string | null {
  if (text === undefined || text.trim() === '') return null
  try {
    const o = new URL(text.trim().replace(/\{[a-z]+\}/g, '0')).origin
    if (o !== 'null') return o
  } catch {
    // reported below
  }
  throw new Error(`${name}: not an address: ${text}`)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const proxies = env.KORVANA_TRUSTED_PROXIES?.split(',').map((s) => s.trim()).filter(Boolean) ?? []
  const prefixes = env.KORVANA_LOCAL_NUMBERS?.split(',').map((s) => s.trim()).filter(Boolean)
  return {
    ...defaultSettings,
    timeZone: timeZone(env.KORVANA_TIME_ZONE),
    port: int(env.PORT, defaultSettings.port),
    host: env.HOST || defaultSettings.host,
    dbPath: env.KORVANA_DB || defaultSettings.dbPath,
    filesDir: resolve(env.KORVANA_FILES || defaultSettings.filesDir),
    distDir: resolve(env.KORVANA_DIST || defaultSettings.distDir),
    publicUrl: env.KORVANA_PUBLIC_URL ? env.KORVANA_PUBLIC_URL.replace(/\/+$/, '') : null,
    trustedProxies: proxies,
    cmsPublicUrl: env.KORVANA_CMS_PUBLIC_URL ? env.KORVANA_CMS_PUBLIC_URL.replace(/\/+$/, '') : null,
    testMode: env.KORVANA_TEST_MODE === '1',
    appVersion: env.KORVANA_APP_VERSION || defaultSettings.appVersion,
    demoPassword: env.KORVANA_DEMO_PASSWORD || defaultSettings.demoPassword,
    localNumberPrefixes: prefixes && prefixes.length > 0 ? prefixes : null,
    bodyLimit: int(env.KORVANA_BODY_LIMIT, defaultSettings.bodyLimit),
    attachMaxBytes: int(env.KORVANA_ATTACH_MAX_BYTES, defaultSettings.attachMaxBytes),
    restrictedTopOrgId: env.KORVANA_RESTRICTED_TOP_ORG || defaultSettings.restrictedTopOrgId,
    oneAttemptSubjectId: env.KORVANA_ONE_ATTEMPT_SUBJECT || defaultSettings.oneAttemptSubjectId,
    sessionIdleMs: int(env.KORVANA_SESSION_IDLE_MS, defaultSettings.sessionIdleMs),
    lockAfterMs: int(env.KORVANA_LOCK_AFTER_MS, defaultSettings.lockAfterMs),
    signInSpacingMs: int(env.KORVANA_SIGNIN_SPACING_MS, defaultSettings.signInSpacingMs),
    signInPerAddressMinute: int(env.KORVANA_SIGNIN_PER_ADDRESS_MINUTE, defaultSettings.signInPerAddressMinute),
    signInMaxWaitMs: int(env.KORVANA_SIGNIN_MAX_WAIT_MS, defaultSettings.signInMaxWaitMs),
    signInRefusalMs: int(env.KORVANA_SIGNIN_REFUSAL_MS, defaultSettings.signInRefusalMs),
    smsPerSessionHour: int(env.KORVANA_SMS_PER_SESSION_HOUR, defaultSettings.smsPerSessionHour),
    smsPerAddressHour: int(env.KORVANA_SMS_PER_ADDRESS_HOUR, defaultSettings.smsPerAddressHour),
    smsPerHour: int(env.KORVANA_SMS_PER_HOUR, defaultSettings.smsPerHour),
    mapTileOrigin: origin(env.KORVANA_MAP_TILE_ORIGIN, 'KORVANA_MAP_TILE_ORIGIN'),
    contentOrigin: origin(env.KORVANA_CONTENT_ORIGIN, 'KORVANA_CONTENT_ORIGIN'),
    secretaryPageOrigin: origin(env.KORVANA_SECRETARY_PAGE_ORIGIN, 'KORVANA_SECRETARY_PAGE_ORIGIN'),
    appOrigins: env.KORVANA_APP_ORIGINS !== undefined
      ? env.KORVANA_APP_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : defaultSettings.appOrigins,
    registrationSmsWindowMs: int(env.KORVANA_REGISTRATION_SMS_WINDOW_MS, defaultSettings.registrationSmsWindowMs),
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings, dbPath: ':memory:', filesDir: resolve('data/test-files'), distDir: resolve('dist'), testMode: true,
    // Tests read replies, not their timing (the timing is measured in bench/).
    signInRefusalMs: 0,
    // every test client comes from 127.0.0.1: a test of these limits sets its own
    smsPerAddressHour: 100_000, smsPerHour: 100_000, ...overrides }
}
