/*
 * Mounts the form controls one by one and checks both of their outward sides: what they draw from
 * their props and which events they raise, with which arguments. The picker cases share two
 * helpers that open the wheel and answer for it, so no case has to turn a real wheel.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseCell from './ChooseCell.vue'
import EmptyPage from './EmptyPage.vue'
import FormCell from './FormCell.vue'
import FormInput from './FormInput.vue'
import ImageInput from './ImageInput.vue'
import PickerCell from './PickerCell.vue'

afterEach(() => {
  // Cells mounted without attachTo stay outside the document, so this clears what a control itself
  // put into the body.
  document.body.innerHTML = ''
})

describe('FormCell', () => {
  it.each([
    { arrow: false, arrows: 0, textClass: false },
    { arrow: true, arrows: 1, textClass: true },
  ])('should show title and value with $arrows arrow(s) when arrow is $arrow', ({ arrow, arrows, textClass }) => {
    const cell = mount(FormCell, { props: { title: '姓名', text: '张晓明', arrow } })
    expect(cell.find('.form-cell__title').text()).toBe('姓名')
    expect(cell.find('.form-cell__text').text()).toBe('张晓明')
    expect(cell.findAll('.form-cell__arrow')).toHaveLength(arrows)
    expect(cell.find('.form-cell__text').classes('form-cell__text--arrow')).toBe(textClass)
  })
})

describe('ChooseCell', () => {
  it('should show the placeholder in grey until a title is set', async () => {
    const cell = mount(ChooseCell, { props: { placeholder: '请选择所在地区' } })
    expect(cell.find('.choose-cell__placeholder').text()).toBe('请选择所在地区')
    expect(cell.find('.choose-cell__title').exists()).toBe(false)
    // The same mounted cell goes from one state to the other, which shows that title and
    // placeholder replace each other.
    await cell.setProps({ title: '北京市' })
    expect(cell.find('.choose-cell__title').text()).toBe('北京市')
    expect(cell.find('.choose-cell__placeholder').exists()).toBe(false)
  })
})

describe('PickerCell', () => {
  // Ids start at 1 and positions at 0, so a mix-up of the two shows: position 1 is the entry with
  // id 2.
  const dataList = [
    { id: 1, name: '一年期' },
    { id: 2, name: '两年期' },
  ]

  async function picker(cell: ReturnType<typeof mount>) {
    // The click has to come first, and awaiting it lets the opened picker render before it is
    // looked up.
    await cell.find('.picker-cell__open').trigger('click')
    return cell.findComponent({ name: 'van-picker' })
  }

  async function confirm(cell: ReturnType<typeof mount>, position: number) {
    const wheel = await picker(cell)
    // The event is raised on the picker by hand, with one position because there is a single
    // column.
    wheel.vm.$emit('confirm', { selectedValues: [position] })
  }

  it('should show its placeholder until a choice is confirmed, then the label and the event', async () => {
    const cell = mount(PickerCell, { props: { placeholder: '请选择收费方式', dataList, rangeKey: 'name', name: 'charge' } })
    expect(cell.text()).toContain('请选择收费方式')
    await confirm(cell, 1)
    // The event is handled at once, but the label reaches the DOM only with the next render.
    await cell.vm.$nextTick()
    // The outer list has one entry per event and the inner one its arguments: the whole chosen
    // item, not its position, then the field's name.
    expect(cell.emitted('pickerChange')).toEqual([[dataList[1], 'charge']])
    expect(cell.find('.choose-cell__title').text()).toBe('两年期')
  })

  it('should fall back to the placeholder when the list no longer holds the chosen position', async () => {
    const cell = mount(PickerCell, { props: { placeholder: '请选择', dataList, rangeKey: 'name' } })
    await confirm(cell, 1)
    await cell.vm.$nextTick()
    // The confirmed position 1 now points past the end of a list of one, and the cell must cope
    // with finding no item there.
    await cell.setProps({ dataList: [dataList[0]] })
    expect(cell.find('.choose-cell__placeholder').text()).toBe('请选择')
  })

  it('should change nothing when the picker is cancelled', async () => {
    const cell = mount(PickerCell, { props: { placeholder: '请选择', dataList, rangeKey: 'name' } })
    const wheel = await picker(cell)
    wheel.vm.$emit('cancel')
    await cell.vm.$nextTick()
    // emitted() gives undefined, not an empty list, for an event that was never raised.
    expect(cell.emitted('pickerChange')).toBeUndefined()
    expect(cell.find('.choose-cell__placeholder').exists()).toBe(true)
  })
})

describe('FormInput', () => {
  it('should show a disabled value as plain text with no field to edit', () => {
    const cell = mount(FormInput, { props: { title: '姓名', text: '张晓明', disabled: true } })
    expect(cell.find('.form-input__value').text()).toBe('张晓明')
    expect(cell.find('input, textarea').exists()).toBe(false)
    expect(cell.emitted('input')).toBeUndefined()
  })

  // A number field is still a plain input that differs only in its inputmode. It gets the same
  // Chinese text as the others and must pass it on unfiltered. The limit of 40 belongs to the
  // single-line kinds; a textarea has none.
  it.each([
    { name: 'text', props: {}, selector: 'input', maxlength: '40', inputmode: undefined },
    { name: 'number', props: { number: true }, selector: 'input', maxlength: '40', inputmode: 'numeric' },
    { name: 'textarea', props: { textarea: true }, selector: 'textarea', maxlength: undefined, inputmode: undefined },
  ])('should raise input with the text and its name for a $name field', async ({ props, selector, maxlength, inputmode }) => {
    const cell = mount(FormInput, { props: { title: '开户行', name: 'bank', placeholder: '请输入', ...props } })
    const field = cell.find(selector)
    expect(field.attributes('maxlength')).toBe(maxlength)
    expect(field.attributes('inputmode')).toBe(inputmode)
    expect(field.attributes('aria-label')).toBe('开户行')
    // setValue() fills the field and fires its native input event, which the component turns into
    // its own event carrying the text and the name.
    await field.setValue('招商银行')
    expect(cell.emitted('input')).toEqual([['招商银行', 'bank']])
  })

})

describe('ImageInput and EmptyPage', () => {
  it('should raise imageClick when the picture is tapped', async () => {
    const cell = mount(ImageInput, { props: { title: '法人身份证', url: 'blob:x' } })
    await cell.find('button').trigger('click')
    expect(cell.emitted('imageClick')).toHaveLength(1)
    expect(cell.find('img').attributes('src')).toBe('blob:x')
  })

  it('should show the picture and the line of an empty list', () => {
    const page = mount(EmptyPage, { props: { imageSrc: '/static/order/empty-order.png', text: '暂无订单' } })
    expect(page.find('.empty-page__text').text()).toBe('暂无订单')
    // Only the file name is compared, so the address in front of it may differ from the prop.
    expect(page.find('img').attributes('src')).toMatch(/empty-order/)
  })
})
