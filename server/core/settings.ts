// Deployment settings: server/settings.json, overridden by the environment.
// Credentials and secrets live here (or in the environment), never in code.
import { readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface AccountSetting {
  phone: string
  username: string
  password: string
}

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbPath: string
  uploadDir: string
  /** the built app (vite build output) */
  distDir: string
  /** scheme and host written into the addresses of replies; empty: the request's Host, when accepted */
  publicBase: string
  /** host names besides its own this server answers to (QM_HOSTS, comma-separated) */
  hosts: string[]
  /**
   * the demo: its accounts, the SMS inbox, the sandbox payment provider and the passwords
   * in the start banner. On unless NODE_ENV=production; there only with QM_DEMO=1.
   */
  demoMode: boolean
  tokenDays: number
  upload: { maxBytes: number; perHour: number }
  /** `perClientPerHour`: different numbers one client address may be sent codes to within an hour */
  sms: { ttlSeconds: number; resendSeconds: number; maxTries: number; perClientPerHour?: number }
  /** answers GET /dev/sms-inbox; never on in production */
  devInbox: boolean
  demo: AccountSetting & { nickname: string }
  officer: AccountSetting & { name: string }
  /** HMAC key of the sandbox payment provider; empty: a random key kept in the database */
  paymentSecret: string
  /** scrypt cost for new password hashes (tests lower it) */
  passwordCost: number
  /** the clock, in ms; tests move it */
  now: () => number
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const settingsFile = resolve(projectRoot, 'server/settings.json')

type Env = Record<string, string | undefined>

function fromRoot(p: string): string {
  return p === ':memory:' || isAbsolute(p) ? p : resolve(projectRoot, p)
}

function int(v: string | undefined, fallback: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isInteger(n) ? n : fallback
}

export function loadSettings(env: Env = process.env, file: string = settingsFile): Settings {
  const f = JSON.parse(readFileSync(file, 'utf8'))
  const pick = (key: string, fallback: string): string => env[key] || fallback
  const production = env.NODE_ENV === 'production'
  const demoMode = !production || env.QM_DEMO === '1'
  const devInbox = env.QM_DEV_INBOX !== undefined && env.QM_DEV_INBOX !== '' ? env.QM_DEV_INBOX === '1' : demoMode
  return {
    port: int(env.PORT, f.port ?? 8080),
    host: pick('HOST', f.host ?? '127.0.0.1'),
    dbPath: fromRoot(pick('QM_DB', f.db)),
    uploadDir: fromRoot(pick('QM_UPLOAD_DIR', f.uploadDir)),
    distDir: fromRoot(pick('QM_DIST', f.distDir ?? 'dist')),
    publicBase: pick('QM_PUBLIC_BASE', f.publicBase ?? ''),
    hosts: (env.QM_HOSTS ?? (f.hosts ?? []).join(','))
      .split(',')
      .map((h: string) => h.trim())
      .filter(Boolean),
    demoMode,
    tokenDays: int(env.QM_TOKEN_DAYS, f.tokenDays ?? 30),
    upload: { maxBytes: f.upload.maxBytes, perHour: f.upload.perHour },
    sms: { ...f.sms },
    devInbox: devInbox && demoMode,
    demo: {
      phone: pick('QM_DEMO_PHONE', f.demo.phone),
      username: pick('QM_DEMO_USER', f.demo.username),
      password: pick('QM_DEMO_PASSWORD', f.demo.password),
      nickname: f.demo.nickname,
    },
    officer: {
      phone: pick('QM_OFFICER_PHONE', f.officer.phone),
      username: pick('QM_OFFICER_USER', f.officer.username),
      password: pick('QM_OFFICER_PASSWORD', f.officer.password),
      name: f.officer.name,
    },
    paymentSecret: pick('QM_PAY_SECRET', ''),
    passwordCost: 16384,
    now: Date.now,
  }
}
