/*
 * Checks that sheets behave as modal dialogs: focus moves in, Tab cannot leave, and Escape or the
 * close button returns it to the control that opened them. Two real screens supply the sheets,
 * each described by a case that opens the screen and finds its opener. Key events sent by script
 * do not move focus, so the helpers here imitate the browser's own Tab. The last test mounts the
 * popup alone to check offers in elder mode.
 */
import '../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FakeServer, openApp, type Harness } from '../../tests/harness'
import { setElderMode } from '@/app/elder-mode'
import SheetPopup from './SheetPopup.vue'

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What a browser does on Tab when no handler stops it: the next focusable element in the page. */
function pressTab(shift = false): void {
  const from = document.activeElement as HTMLElement
  // The event must be cancelable, or a handler's preventDefault would have no effect and the check
  // below would let focus move on regardless.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  from.dispatchEvent(e)
  if (e.defaultPrevented) return
  // Elements inside something hidden by an inline display: none are skipped, as a browser would
  // skip them.
  const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[style*="display: none"]'))
  const i = all.indexOf(from)
  // Adding the length keeps the index from going negative: Shift+Tab from the first of five gives
  // (0 - 1 + 5) % 5 = 4, the last. When the focused element is not in the list, i is -1 and Tab
  // goes to the first.
  all[(i + (shift ? -1 : 1) + all.length) % all.length]?.focus()
}
/**
 * Sent from the focused element and bubbling, so a handler on the sheet around it hears the key.
 */
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

const goods = {
  id: 11,
  mch_id: 0,
  name: '鸭稻共生米',
  cover_pic: 'http://pic.test/cover.svg',
  pic_url: [],
  price_min: '59.00',
  unit: '袋',
  attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '5斤装' }, { attr_name: '10斤装' }] }],
  attr: [
    { id: 101, goods_id: 11, attr_list: [{ attr_group_name: '规格', attr_name: '5斤装' }], price: '59.00', stock: 8, pic_url: '' },
    { id: 102, goods_id: 11, attr_list: [{ attr_group_name: '规格', attr_name: '10斤装' }], price: '111.00', stock: 2, pic_url: '' },
  ],
}

/**
 * The opener is a function of the harness because the control exists only once the screen has been
 * opened.
 */
interface Case {
  what: string
  open: () => Promise<Harness>
  /** the control that opens the sheet */
  opener: (h: Harness) => HTMLElement
  sheet: string
  name: string
}
const CASES: Case[] = [
  {
    what: "product detail's specification sheet",
    open: () => openApp({ route: 'pages/sort/sp_main/sp_main', query: { id: 11 }, storage: { token: 't' }, server: new FakeServer().on('api/goods/detail', { code: 0, data: { goods } }) }),
    opener: (h) => h.$$('.sp-main__btn').find((b) => b.textContent!.trim() === '加入购物车')!,
    sheet: '.spec-sheet',
    name: '选择规格和数量',
  },
  {
    what: "a request form's choice sheet",
    open: async () => {
      const h = await openApp({ route: 'pages/main/nav2_main/nav2_main', storage: { token: 't', id: 0 }, profile: { mobile: '13800001111' } })
      await h.push('pages/main/nav2_main4_xxtj/nav2_main4_xxtj')
      await h.tap('需求信息')
      return h
    },
    opener: (h) => h.$('input[placeholder="请选择需求"]')!,
    sheet: '.choice-picker',
    name: '具体需求',
  },
]

describe('sheets take focus, keep it inside, close with Escape and give it back', () => {
  it.each(CASES)('$what', async ({ open, opener, sheet, name }) => {
    const h = await open()
    const from = opener(h)
    // A click from script does not move focus, so the opener is focused first. Otherwise there
    // would be nothing for the sheet to give focus back to.
    from.focus()
    ;(from.closest<HTMLElement>('.van-field') ?? from).click()
    await h.settle()
    const box = document.querySelector<HTMLElement>(sheet)!
    expect(box.getAttribute('role')).toBe('dialog')
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(box.getAttribute('aria-label')).toContain(name)
    expect(box.contains(document.activeElement)).toBe(true)

    // round the sheet twice each way: focus never reaches the screen behind it
    const stops = box.querySelectorAll(FOCUSABLE).length
    for (const shift of [false, true]) {
      // With three stops this makes eight presses, two full rounds and two more, so both ends of
      // the sheet are crossed.
      for (let i = 0; i < 2 * stops + 2; i++) {
        pressTab(shift)
        // The message names the press at which focus got out, which the loop would otherwise not
        // tell.
        expect(box.contains(document.activeElement), `after ${i + 1} ${shift ? 'Shift+Tab' : 'Tab'}`).toBe(true)
      }
    }

    press('Escape')
    await h.settle()
    await h.advance(400)
    // The closed sheet stays in the document with display: none, so the box found earlier can
    // still be read.
    expect(box.style.display).toBe('none')
    expect(document.activeElement).toBe(from)
  })

  it('the close button is named and closes the sheet like Escape', async () => {
    const h = await CASES[0].open()
    const from = CASES[0].opener(h)
    from.focus()
    from.click()
    await h.settle()
    const close = document.querySelector<HTMLElement>('.spec-sheet .qm-sheet-close')!
    expect(close.getAttribute('aria-label')).toBe('关闭')
    // Focus is moved to the button on purpose: the last check then shows that closing brings it
    // back to the opener.
    close.focus()
    close.click()
    await h.settle()
    await h.advance(400)
    expect(document.querySelector<HTMLElement>('.spec-sheet')!.style.display).toBe('none')
    expect(document.activeElement).toBe(from)
  })
})

describe('an offer popup', () => {
  // An offer appears only outside elder mode, so the two values in each row are opposites.
  it.each([
    [false, true],
    [true, false],
  ])('in elder mode %s is shown: %s', async (elder, shown) => {
    setElderMode(elder)
    const w = mount(SheetPopup, { props: { show: true, offer: true, label: '新人礼包' }, slots: { default: '领取' }, attachTo: document.body })
    await new Promise((r) => setTimeout(r))
    const box = document.querySelector<HTMLElement>('[aria-label="新人礼包"]')
    // An offer that was never drawn and one that is drawn but hidden both count as not shown.
    expect(!!box && box.style.display !== 'none').toBe(shown)
    w.unmount()
    // The mode is set outside the mounted popup and outlives it, so it is put back for whatever
    // runs next.
    setElderMode(false)
  })
})
