/*
 * Checks that the privacy screen puts http and https addresses unchanged into an iframe and shows
 * just its title for other schemes or a missing address.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../../tests/harness'

const WEB = 'pages/login/web_url/web_url'

describe('privacy screen', () => {
  it.each(['http://qm.test/web/091610591380.html', 'https://example.org/policy?a=1&b=2'])('shows %s in the web view', async (url) => {
    const h = await openApp({ route: WEB, query: { url } })
    expect(h.title()).toBe('隐私政策')
    expect(h.$$('iframe').map((f) => f.getAttribute('src'))).toEqual([url])
  })

  // The capitals-and-tab row matters because browsers ignore scheme case and drop tabs inside an
  // address, so a plain prefix comparison would not recognise it.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals with a tab', 'JAVA\tSCRIPT:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['nothing', undefined],
  ])('shows an empty screen for %s', async (_, url) => {
    const h = await openApp({ route: WEB, query: url === undefined ? {} : { url } })
    expect(h.$$('iframe')).toHaveLength(0)
    expect(h.text()).toBe('隐私政策')
  })
})
