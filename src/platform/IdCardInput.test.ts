import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import IdCardInput from './IdCardInput.vue'
import { idCardText } from './idCard'

describe('the ID-card input', () => {
  it.each([
    ['11010119900101160x', '11010119900101160X'],
    ['1101 0119-9001', '110101199001'],
    ['ab12cdX', '12X'],
    ['１２3', '3'],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(idCardText(typed)).toBe(kept)
  })

  it('shows and hands on only what the keyboard could type, keeping the caret in place', async () => {
    const value = ref('')
    const wrapper = mount(
      defineComponent({
        render: () =>
          h(IdCardInput, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: string) => (value.value = v),
            id: 'idcard',
            placeholder: '请填写身份证号码',
          }),
      }),
      { attachTo: document.body },
    )
    const field = wrapper.find('input').element
    expect([field.id, field.type, field.placeholder]).toEqual([
      'idcard',
      'text',
      '请填写身份证号码',
    ])
    field.value = '1101a01x99'
    field.setSelectionRange(8, 8)
    field.dispatchEvent(new Event('input'))
    expect(field.value).toBe('110101X99')
    expect(value.value).toBe('110101X99')
    expect(field.selectionStart).toBe(7)
    wrapper.unmount()
  })
})
