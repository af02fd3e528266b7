/*
 * Renders a small form to HTML, changes or leaves its fields as a person might before the scripts
 * arrive, then hydrates it with a second form whose state starts empty. Whatever that second state
 * holds afterwards can only have come through the events that `hydrateKeepingInput` dispatches.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSSRApp, defineComponent, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { hydrateKeepingInput } from './hydrate'

/** A form whose state the test can read, with the events a screen listens to. */
function form() {
  const state = reactive({ phone: '', note: '', agreed: false, inputs: 0 })
  const component = defineComponent(() => () =>
    h('div', [
      h('input', { class: 'phone', value: state.phone, onInput: (e: Event) => ((state.phone = (e.target as HTMLInputElement).value), state.inputs++) }),
      h('textarea', { class: 'note', value: state.note, onInput: (e: Event) => (state.note = (e.target as HTMLTextAreaElement).value) }),
      h('input', { class: 'agree', type: 'checkbox', checked: state.agreed, onChange: (e: Event) => (state.agreed = (e.target as HTMLInputElement).checked) }),
    ]),
  )
  return { state, component }
}

async function prerendered() {
  const { component } = form()
  const container = document.createElement('div')
  container.innerHTML = await renderToString(createSSRApp(component))
  // The container must be in the document: a detached field cannot take focus, and
  // `hydrateKeepingInput` skips fields that are not connected.
  document.body.append(container)
  return container
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hydrateKeepingInput', () => {
  it('should hand what was typed and ticked before hydration to the screen, in the same elements', async () => {
    const container = await prerendered()
    const phone = container.querySelector<HTMLInputElement>('.phone')!
    const agree = container.querySelector<HTMLInputElement>('.agree')!
    // Setting these properties fires no event, so only the elements themselves know of the input
    // when hydration starts.
    phone.value = '13800000000'
    agree.checked = true
    phone.focus()
    phone.setSelectionRange(3, 5)

    const { state, component } = form()
    hydrateKeepingInput(container, () => createSSRApp(component).mount(container))

    expect(container.querySelector('.phone')).toBe(phone)
    expect(phone.value).toBe('13800000000')
    expect(agree.checked).toBe(true)
    expect(state).toMatchObject({ phone: '13800000000', agreed: true, note: '' })
    // Writing a new value moves the caret, so the selection 3 to 5 has to be set again after the
    // value is back.
    expect([phone.selectionStart, phone.selectionEnd]).toEqual([3, 5])
  })

  it('should leave untouched fields alone, with no events, when nothing was typed', async () => {
    const container = await prerendered()
    const { state, component } = form()
    hydrateKeepingInput(container, () => createSSRApp(component).mount(container))
    // `inputs` counts the phone field's input events; an event carrying an empty text would leave
    // `phone` unchanged and show up only here.
    expect(state).toMatchObject({ phone: '', note: '', agreed: false, inputs: 0 })
  })
})
