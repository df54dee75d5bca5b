// Deployment settings. A deployment overrides them at build time through
// VITE_SERVER_BASE, VITE_APPOINT_BASE and VITE_HOTLINE; the defaults suit the
// reference server, which serves the app and the API from one origin.
import district from './district.json'

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin + '/'
  return 'http://localhost:8080/'
}

function withSlash(v: string): string {
  return v.endsWith('/') ? v : v + '/'
}

const env = (import.meta as any).env ?? {}

export const settings = {
  /** scheme and host of the platform server, with a trailing slash */
  get serverBase(): string {
    return withSlash(env.VITE_SERVER_BASE || runtime.serverBase || origin())
  },
  /** the appointment service shown by the recycling section */
  get appointBase(): string {
    return withSlash(env.VITE_APPOINT_BASE || runtime.appointBase || origin())
  },
  hotline: (env.VITE_HOTLINE as string) || '0576-87770000',
  homeDistrict: district,
}

/** Overrides for tests and embedders; empty means "use the default". */
export const runtime = { serverBase: '', appointBase: '' }

export type HomeDistrict = typeof district
