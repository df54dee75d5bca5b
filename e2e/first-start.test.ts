// The first start of a real server process on a new database file, killed while it
// seeds, then started again on the same file. Among the journeys, which run one file at
// a time: two server processes compiling at once would slow the unit suite's timed tests.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areas } from '../server/areas'
import { loadSettings, projectRoot } from '../server/core/settings'

/**
 * Each case gets its own temporary folder and one port, then runs server/main.ts twice on the same
 * SQLite file. The first process gets SIGKILL when `until` sees `peek` report the chosen moment;
 * the second must print its start line, accept a login, hold the expected seed marks and five
 * users, and exit with 0 on SIGTERM. The test process only reads the database, over short
 * read-only connections. Both processes use the same port and file, so the first must have ended
 * before the second starts. Whatever happens, the end of the test kills what still runs and
 * removes the folder.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => (typeof addr === 'object' && addr ? res(addr.port) : rej(new Error('no port'))))
    })
  })
}

function start(dir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      NODE_ENV: '',
      QM_DB: join(dir, 'q.sqlite'),
      QM_UPLOAD_DIR: join(dir, 'uploads'),
      QM_DIST: join(dir, 'no-dist'),
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

/** Reads the file as another process would; null while it cannot be read yet. */
function peek<T>(file: string, read: (db: Database.Database) => T): T | null {
  if (!existsSync(file)) return null
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    return read(db)
  } catch {
    // A locked file, one still without its tables or a failing query counts as "not yet": the
    // caller compares with true, so null just makes it poll again.
    return null
  } finally {
    db?.close()
  }
}

async function until(what: string, ok: () => boolean, child: ChildProcess, ms = 20_000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    // The condition is tested before this, so a moment that has come counts even if the child has
    // ended since.
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}) before ${what}`)
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 2))
  }
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child ended by a signal reports null as its code, so the 0 expected after SIGTERM means that
  // the server handled the signal and left by itself.
  return child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise((r) => child.once('exit', (code) => r(code)))
}

const users = (db: Database.Database) => db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number

describe('an interrupted first start', () => {
  it.each([
    ['as soon as the database file exists', () => true],
    ['once the first account is written', (db: Database.Database) => users(db) > 0],
  ])('killed %s, comes up whole on the next start', async (_, moment) => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-start-'))
    const file = join(dir, 'q.sqlite')
    const port = await freePort()
    const children: ChildProcess[] = []
    try {
      const first = start(dir, port)
      // Listed before the first wait, so the finally block can kill it when that wait throws.
      children.push(first)
      await until('the kill moment', () => peek(file, moment) === true, first)
      first.kill('SIGKILL')
      await exited(first)

      const second = start(dir, port)
      children.push(second)
      let out = ''
      // The output serves twice: `until` looks for the start line in it, and its last 2000
      // characters explain a failed start.
      second.stdout!.on('data', (d) => (out += d))
      second.stderr!.on('data', (d) => (out += d))
      await until('it listens', () => out.includes('参考服务器已启动'), second).catch((e) => {
        throw new Error(`${e.message}\n${out.slice(-2000)}`)
      })

      const { demo } = loadSettings()
      const login = await fetch(`http://127.0.0.1:${port}/web/index.php?_mall_id=1&r=api/tbsetting/app-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: demo.username, password: demo.password, type: '1' }).toString(),
      }).then((r) => r.json())
      expect(login.code).toBe(1)
      const seeded = peek(file, (db) => db.prepare("SELECT name FROM settings WHERE name LIKE 'seeded:%'").pluck().all() as string[])
      // Areas without a seed leave no mark. Both sides are sorted, so the order of seeding does
      // not matter, but a missing or doubled mark fails.
      expect(seeded?.sort()).toEqual(areas.filter((a) => a.seed).map((a) => `seeded:${a.name}`).sort())
      // the demo resident, the officer and the three neighbours the resident brought in
      expect(peek(file, users)).toBe(5)

      second.kill('SIGTERM')
      expect(await exited(second)).toBe(0)
    } finally {
      for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
