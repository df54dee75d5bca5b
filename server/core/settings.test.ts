/*
 * Runs loadSettings on small hand-made environments. The file argument is left out, so
 * server/settings.json is read each time and the expectations lean on its contents too. The tables
 * check how NODE_ENV, QM_DEMO and QM_DEV_INBOX combine into demoMode and devInbox.
 */
import { expect, it } from 'vitest'
import { loadSettings } from './settings'

it('takes credentials and paths from the environment over the settings file', () => {
  const s = loadSettings({ QM_DB: '/var/lib/qm.sqlite', QM_DEMO_PHONE: '13811112222', QM_DEMO_PASSWORD: 'from-env', PORT: '9000' })
  expect(s.dbPath).toBe('/var/lib/qm.sqlite')
  expect(s.port).toBe(9000)
  expect(s.demo).toMatchObject({ phone: '13811112222', password: 'from-env' })
  const file = loadSettings({})
  expect(file.dbPath).toMatch(/server\/data\/quillomar\.sqlite$/)
  expect(file.demo.password).not.toBe('')
  expect(file.officer.phone).not.toBe(file.demo.phone)
})

it.each([
  [{}, true],
  [{ NODE_ENV: 'production' }, false],
  [{ NODE_ENV: 'production', QM_DEV_INBOX: '1' }, false],
  [{ QM_DEV_INBOX: '0' }, false],
])('opens the SMS inbox for %j: %s', (env, open) => {
  // With production and QM_DEV_INBOX=1 the inbox stays shut, because devInbox is also tied to
  // demoMode, which is off there without QM_DEMO=1.
  expect(loadSettings(env).devInbox).toBe(open)
})

it.each([
  [{}, true],
  [{ NODE_ENV: 'production' }, false],
  [{ NODE_ENV: 'production', QM_DEMO: '0' }, false],
  [{ NODE_ENV: 'production', QM_DEMO: '1' }, true],
])('runs the demo for %j: %s', (env, on) => {
  const s = loadSettings(env)
  expect(s.demoMode).toBe(on)
  expect(s.devInbox).toBe(on)
})
