/*
 * Checks which addresses the web view accepts and what the component renders for accepted and
 * refused ones. The rules are tried on the plain function with a fixed base, then the mounted
 * component shows that they reach the iframe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { safeWebAddress } from './webview'
import WebView from '@/components/WebView.vue'

/**
 * The page sits at the root and its route is in the hash, so 'web/privacy.html' replaces
 * 'index.html' and the route plays no part in resolving.
 */
const BASE = 'https://app.example/index.html#/pages/nav/nav7/nav7'

describe('safeWebAddress', () => {
  it.each([
    ['https://appoint.example/wx/appointOut', 'https://appoint.example/wx/appointOut'],
    ['http://appoint.example/wx/appointOut?a=1#b', 'http://appoint.example/wx/appointOut?a=1#b'],
    ['  HTTPS://Appoint.Example/x  ', 'https://appoint.example/x'],
    ['/static/privacy.html', 'https://app.example/static/privacy.html'],
    ['web/privacy.html', 'https://app.example/web/privacy.html'],
    ['//cdn.example/p', 'https://cdn.example/p'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0000javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['about:blank', ''],
    ['blob:https://app.example/0f3c', ''],
    ['http://', ''],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', (url, expected) => {
    expect(safeWebAddress(url, BASE)).toBe(expected)
  })

  it('resolves relative addresses against the current location by default', () => {
    expect(safeWebAddress('wx/appointOut')).toBe(new URL('wx/appointOut', location.href).href)
  })

  it('gives nothing for a relative address without an http(s) base', () => {
    // An about: address cannot serve as a base for a relative path, so the constructor throws and
    // the catch gives ''.
    expect(safeWebAddress('wx/appointOut', 'about:blank')).toBe('')
    expect(safeWebAddress(undefined, BASE)).toBe('')
  })
})

describe('WebView', () => {
  it('frames an http(s) page', () => {
    const w = mount(WebView, { props: { src: 'https://appoint.example/wx/appointOut' } })
    expect(w.find('iframe').attributes('src')).toBe('https://appoint.example/wx/appointOut')
    // the framed page may not navigate the app away
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
  })

  it('shows an empty screen for any other address', () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(document.cookie)' } })
    // Both checks are needed: the iframe must be gone while the surrounding element still renders.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.web-view').exists()).toBe(true)
  })
})
