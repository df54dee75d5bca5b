// The service worker keeps the shell only: the entry page, what it loads, the table of the
// screens' chunks, the tab icons.
// Other screens are kept as they are opened; a rural data plan should not pay for all.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import { entryFiles } from './entry-page.ts'

function shellOnly(outDir: string) {
  return async (entries: Array<{ url: string; size: number; revision: string | null }>) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const named = new Set([...html.matchAll(/(?:href|src)="\.\/([^"]+)"/g)].map((m) => m[1]))
    const keep = entries.filter(
      (e) => e.url === 'index.html' || named.has(e.url) || entryFiles.has(e.url) || /^assets\/screen-table-[\w-]+\.js$/.test(e.url) || /^static\/(1[0-9]|app-\d+)\.png$/.test(e.url) || e.url.endsWith('.webmanifest'),
    )
    return { manifest: keep, warnings: [] }
  }
}
export const pwaPlugin = () =>
  VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  // registered by the app itself once the home screen is up
  injectRegister: false,
  manifest: {
    name: 'Quillomar 供销服务',
    short_name: 'Quillomar',
    description: '供销社服务平台：商城、积分、养老与便民服务',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#f5f5f5',
    theme_color: '#e4393c',
    icons: [
      { src: 'static/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: 'static/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/*.png', '*.webmanifest'],
    manifestTransforms: [shellOnly('dist')],
    maximumFileSizeToCacheInBytes: 512 * 1024,
  },
})
