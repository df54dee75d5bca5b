// The web view: a server or partner page shown full-screen inside the app.

/**
 * The address a web view may open: http(s) only, absolute or relative to the app's own
 * location. Anything else (javascript:, data:, file:, a broken address) gives ''.
 */
export function safeWebAddress(url: string | null | undefined, base: string = currentBase()): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    // the URL parser drops tabs and newlines and lower-cases the scheme, so
    // "java\tscript:" and "JAVASCRIPT:" are judged as the browser would open them
    const parsed = new URL(url.trim(), base || undefined)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

function currentBase(): string {
  return typeof location !== 'undefined' ? location.href : ''
}
