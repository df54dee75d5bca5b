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

// read where they are used: the build writes the deployment's values in; a test sets them as a deployment would
export const settings = {
  /** scheme and host of the platform server, with a trailing slash */
  get serverBase(): string {
    return withSlash(import.meta.env.VITE_SERVER_BASE || origin())
  },
  /** the appointment service shown by the recycling section */
  get appointBase(): string {
    return withSlash(import.meta.env.VITE_APPOINT_BASE || origin())
  },
  hotline: (import.meta.env.VITE_HOTLINE as string | undefined) || '0576-87770000',
  homeDistrict: district,
}

export type HomeDistrict = typeof district
