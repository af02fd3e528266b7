/*
 * Exercises the focus hold on plain DOM first, then through two components that open a dialog of
 * their own. The DOM tests build a small page, call holdFocus and move the focus by hand, reading
 * document.activeElement to see what the document listeners did with it. Open holds sit in one
 * module-level stack shared by the tests, and the latest one acts. The component tests mount into
 * the real body, since an element outside the document cannot take focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { holdFocus } from './modal-focus'
import GuideSteps from '../components/GuideSteps.vue'
import PickerCell from '../components/PickerCell.vue'

afterEach(() => {
  // Some tests never release their hold. Emptying the body disconnects its dialog, and such a hold
  // on top of the stack releases itself at the next focus or Tab.
  document.body.innerHTML = ''
})

/** A screen with an opener button and a dialog of three controls (one hidden, one disabled) above it. */
function page() {
  document.body.innerHTML = `
    <main><button id="opener">打开</button><button id="below">下面</button></main>
    <div id="dialog"><h2 id="title">温馨提示</h2>
      <button id="first">取消</button><button id="gone" style="display: none">隐藏</button>
      <button disabled>不可用</button><input id="last" /></div>`
  const $ = (id: string) => document.getElementById(id)!
  // holdFocus remembers the focused element as the opener, so the button must have the focus
  // before a test calls it.
  $('opener').focus()
  return { $, dialog: $('dialog') }
}

/**
 * A synthetic keydown does not move the focus as a real Tab would, so any move seen after it comes
 * from the hold's own handler. That limits these tests to the places where the handler steps in.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))

describe('holding the focus in a dialog', () => {
  it('should make the dialog modal and named, and take the focus from the screen', () => {
    const { dialog } = page()
    holdFocus(dialog, { label: '温馨提示' })
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('温馨提示')
    // The dialog element itself takes the focus, not its first button; a tabindex of -1 makes that
    // possible.
    expect(document.activeElement).toBe(dialog)
  })

  // The first row has a title's text where an id belongs: no element has that id, so the attribute
  // is dropped and the label takes its place. The second row points at the h2, which then names
  // the dialog without an aria-label.
  it.each([
    { labelledby: '温馨提示', kept: false, label: '温馨提示' },
    { labelledby: 'title', kept: true, label: null },
  ])('should keep aria-labelledby "$labelledby" only when it names an element: $kept', ({ labelledby, kept, label }) => {
    const { dialog } = page()
    dialog.setAttribute('aria-labelledby', labelledby)
    holdFocus(dialog, { label: '温馨提示' })
    expect(dialog.hasAttribute('aria-labelledby')).toBe(kept)
    expect(dialog.getAttribute('aria-label')).toBe(label)
  })

  // The dialog element is not among its own tabbable controls, so Shift+Tab from it counts as
  // leaving at the start and goes to the last control.
  it.each([
    { from: 'last', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'last' },
    { from: 'dialog', shift: true, to: 'last' },
  ])('should send Tab (shift $shift) from $from round to $to, past hidden and disabled controls', ({ from, shift, to }) => {
    const { $, dialog } = page()
    holdFocus(dialog)
    $(from).focus()
    tab(shift)
    expect(document.activeElement).toBe($(to))
  })

  it('should bring back focus that lands on the screen below, but leave it to a modal layer above', () => {
    const { $, dialog } = page()
    holdFocus(dialog)
    $('below').focus()
    expect(document.activeElement).toBe(dialog)
    // The cover is marked modal but was never passed to holdFocus, which is how the hold tells a
    // foreign layer above from a dialog beneath it in the stack.
    const cover = document.createElement('div')
    cover.setAttribute('aria-modal', 'true')
    cover.innerHTML = '<button id="unlock">解锁</button>'
    document.body.appendChild(cover)
    $('unlock').focus()
    expect(document.activeElement).toBe($('unlock'))
  })

  it('should hand the focus back to the opener when released, and keep no hold', () => {
    const { $, dialog } = page()
    const release = holdFocus(dialog)
    // The focus must be inside the dialog at release, or the opener does not get it back.
    $('first').focus()
    release()
    expect(document.activeElement).toBe($('opener'))
    $('below').focus()
    expect(document.activeElement).toBe($('below'))
  })

  it('should leave the focus where a control outside took it before the release', () => {
    const { $, dialog } = page()
    const release = holdFocus(dialog)
    const next = document.createElement('div')
    next.setAttribute('aria-modal', 'true')
    next.innerHTML = '<button id="next">确定</button>'
    document.body.appendChild(next)
    $('next').focus()
    // The active element is now outside the dialog and is not the body, so the release does not
    // count the focus as lost and leaves the opener alone.
    release()
    expect(document.activeElement).toBe($('next'))
  })

  it('should let the dialog on top act and hand back to the one below when it closes', () => {
    const { $, dialog } = page()
    holdFocus(dialog)
    $('first').focus()
    const sheet = document.createElement('div')
    sheet.innerHTML = '<button id="choice">拍照</button>'
    document.body.appendChild(sheet)
    // The opener of this second hold is the button "first", which had the focus when the sheet
    // opened.
    const release = holdFocus(sheet)
    // This control lies in a modal dialog too, but one that is in the stack of holds, so the sheet
    // takes the focus back.
    $('last').focus()
    expect(document.activeElement).toBe(sheet)
    release()
    expect(document.activeElement).toBe($('first'))
    // With the sheet's hold gone, the dialog's hold is on top again and resumes guarding the
    // focus.
    $('below').focus()
    expect(document.activeElement).toBe(dialog)
  })

  it('should stop holding once the dialog has left the page', () => {
    const { $, dialog } = page()
    holdFocus(dialog)
    dialog.remove()
    // This focus event makes the hold notice that its dialog is disconnected and release itself.
    // The button keeps the focus because it already had it by then.
    $('below').focus()
    expect(document.activeElement).toBe($('below'))
    $('opener').focus()
    expect(document.activeElement).toBe($('opener'))
  })
})

describe('a picker sheet', () => {
  it('should be a named modal dialog with the focus while open and give it back to its row when closed', async () => {
    const cell = mount(PickerCell, {
      props: { placeholder: '请选择收费模式', dataList: [{ name: '一年期' }], rangeKey: 'name' },
      attachTo: document.body,
    })
    const opener = cell.find('.picker-cell__open')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flushPromises()
    // The sheet is looked up in the whole document, so the test does not depend on where the popup
    // is rendered.
    const sheet = document.querySelector<HTMLElement>('.van-popup')!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(sheet.getAttribute('aria-label')).toBe('请选择收费模式')
    expect(sheet.contains(document.activeElement)).toBe(true)
    cell.findComponent({ name: 'van-picker' }).vm.$emit('cancel')
    await flushPromises()
    expect(document.activeElement).toBe(opener.element)
    cell.unmount()
  })
})

describe('the first-login guide', () => {
  it('should hold the focus while it shows, say what each picture says, and name its button as drawn', async () => {
    document.body.innerHTML = '<button id="opener">扫一扫</button>'
    document.getElementById('opener')!.focus()
    const guide = mount(GuideSteps, { props: { showGuide: true }, attachTo: document.body })
    // The guide may take the focus some time after mounting, so the test waits for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(guide.find('.guide').element))
    expect(guide.find('.guide').attributes('aria-modal')).toBe('true')
    const seen: [string, string][] = []
    for (let step = 0; step < 3; step++) {
      // The first eight characters of the alt text are the step count, such as "第1步，共3步。". Both
      // texts are read before the click that moves on to the next step.
      seen.push([guide.find('.guide__picture').attributes('alt')!.slice(0, 8), guide.find('.guide__hotspot').attributes('aria-label')!])
      await guide.find('.guide__hotspot').trigger('click')
    }
    expect(seen).toEqual([
      ['第1步，共3步。', '下一步'],
      ['第2步，共3步。', '下一步'],
      ['第3步，共3步。', '我知道了'],
    ])
    // The guide stays mounted here, so hiding it through the prop is enough to give the focus
    // back.
    await guide.setProps({ showGuide: false })
    expect(document.activeElement).toBe(document.getElementById('opener'))
    guide.unmount()
  })
})
