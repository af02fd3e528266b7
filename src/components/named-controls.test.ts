/*
 * Mounts the password row and the code entry and checks what assistive technology is told about
 * them: the name of each control, its state, and which parts are hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeBoxes from './CodeBoxes.vue'
import PasswordRow from './PasswordRow.vue'

describe('the password eye', () => {
  it.each([
    { masked: true, type: 'password', pressed: 'false' },
    { masked: false, type: 'text', pressed: 'true' },
  ])('should be the toggle "显示密码", pressed $pressed, when the password is masked $masked', ({ masked, type, pressed }) => {
    const row = mount(PasswordRow, { props: { value: 'Tessaro2026!', masked, placeholder: '请输入密码' } })
    const eye = row.find('button')
    // The name is the same in both states and aria-pressed alone carries the change; a name that
    // changed as well would state it twice. Pressed means that the password can be read.
    expect(eye.attributes('aria-label')).toBe('显示密码')
    expect(eye.attributes('aria-pressed')).toBe(pressed)
    expect(row.find('input').attributes('type')).toBe(type)
    expect(row.find('input').attributes('aria-label')).toBe('请输入密码')
  })

  it('should name the field by its visible label when it has one', () => {
    const row = mount(PasswordRow, { props: { value: '', masked: true, placeholder: '请输入新密码', label: '新密码' } })
    const input = row.find('input')
    // An aria-label would take precedence over the visible label, so it has to be absent for the
    // label's text to be the name.
    expect(input.attributes('aria-label')).toBeUndefined()
    // The label's for must equal the input's id, which ties the two together.
    expect(row.find(`label[for="${input.attributes('id')}"]`).text()).toBe('新密码')
  })
})

describe('the six-box code entry', () => {
  // The current box is the next one to fill, so three digits give index 3. With six digits there
  // is no next box and the last one, index 5, stays current.
  it.each([
    { code: '', current: 0 },
    { code: '482', current: 3 },
    { code: '482913', current: 5 },
  ])('should be one named field with the boxes hidden from screen readers, box $current current for "$code"', ({ code, current }) => {
    const boxes = mount(CodeBoxes, { props: { modelValue: code, label: '请输入手机验证码' } })
    expect(boxes.findAll('input')).toHaveLength(1)
    expect(boxes.find('input').attributes('aria-label')).toBe('请输入手机验证码')
    expect(boxes.find('input').attributes('autocomplete')).toBe('one-time-code')
    const drawn = boxes.findAll('.code-boxes__box')
    expect(drawn.every((b) => b.attributes('aria-hidden') === 'true')).toBe(true)
    // This also guards the check above, which an empty list would pass: without boxes indexOf
    // gives -1.
    expect(drawn.map((b) => b.classes('code-boxes__box--current')).indexOf(true)).toBe(current)
  })
})
