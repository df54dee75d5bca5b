// The entry page's early script in a test's page.
import { earlyScript } from '@/boot/early-script'

/** The page's early script, run as the page's head runs it on the home (its requests go nowhere). */
export function runEarlyScript(): void {
  const w = window as unknown as Record<string, unknown>
  const fetch = w.fetch
  w.fetch = () => new Promise(() => {})
  try {
    new Function(earlyScript('', 'pages/tab/index/index'))()
  } finally {
    w.fetch = fetch
    delete w.__qmEarly
  }
}
