// Test support: runs app modules in a real Chromium. happy-dom cannot stand in where the
// browser's own machinery is the point (DOMPurify's tree walk, canvas, image decoding, CSS).
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'

const src = fileURLToPath(new URL('../../src', import.meta.url))
const harness = fileURLToPath(new URL('.', import.meta.url))
const ENTRY = 'chromium-harness-entry'

export interface Harness {
  page: Page
  close(): Promise<void>
}

/**
 * Bundles `entry` (module code that may import '@/...', '~harness/...' (this folder) and '.vue'
 * files and should put what the test needs on `window`) and loads it into a page at http://app.test/.
 */
export async function openHarness(entry: string): Promise<Harness> {
  const plugin: Plugin = {
    name: 'chromium-harness',
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : null),
    load: (id) => (id === '\0' + ENTRY ? entry : null),
  }
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), plugin],
    resolve: { alias: { '@': src, '~harness': harness } },
    build: { write: false, minify: false, cssCodeSplit: false, rollupOptions: { input: ENTRY, output: { format: 'iife' } } },
  })
  const files = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }> }
  const js = files.output.find((o) => o.type === 'chunk')?.code ?? ''
  const css = files.output.filter((o) => o.fileName.endsWith('.css')).map((o) => String(o.source)).join('\n')

  const browser: Browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage()
  // a real http origin, so that relative addresses have a base
  await page.route('http://app.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body></body></html>' }),
  )
  await page.goto('http://app.test/index.html')
  await page.addScriptTag({ content: js })
  if (css) await page.addStyleTag({ content: css })
  return { page, close: () => browser.close() }
}
