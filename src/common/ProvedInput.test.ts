// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonInput, IonicVue } from '@ionic/vue'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { provideFormCheck } from '@/windows/form'
import type { ProvingName } from '@/windows/validators'
import ProvedInput from './ProvedInput.vue'

interface FieldSpec {
  member: string
  type?: 'text' | 'number'
  proving?: ProvingName
  required?: boolean
  maxlength?: number
}

/** a form record with checked fields, as a page binds them */
function mountForm(record: Record<string, unknown>, fields: FieldSpec[]) {
  // Reactive, so that a value a test assigns to the record is rendered into the field again.
  const rec = reactive(record)
  // Filled while `mount` runs the host's setup; the returned `form()` reads it afterwards.
  let form!: ReturnType<typeof provideFormCheck>
  const Host = defineComponent(() => {
    form = provideFormCheck()
    return () =>
      fields.map((f) =>
        h(ProvedInput, {
          type: f.type,
          proving: f.proving,
          required: f.required,
          maxlength: f.maxlength,
          testid: f.member,
          modelValue: rec[f.member],
          'onUpdate:modelValue': (v: unknown) => (rec[f.member] = v),
        }),
      )
  })
  const wrapper = mount(Host, { global: { plugins: [IonicVue] } })
  const field = (member: string) => wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === member)!
  // Emits the event Ionic's input gives, with the text in `detail.value`, then waits a tick so
  // that the model update is rendered before a test looks.
  const type = async (member: string, value: string) => {
    field(member).vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value } }))
    await nextTick()
  }
  // The text the input displays, which can differ from the record's member when the value fails
  // its check.
  const shown = (member: string) => field(member).props('value')
  return { rec, form: () => form, type, shown, field }
}

describe('a checked field', () => {
  it('lets a valid value through, and leaves the member empty, not stale, after an invalid one', async () => {
    const f = mountForm({}, [{ member: 'amount', type: 'number', proving: 'provingAmount' }])
    await f.type('amount', '0.5')
    expect(f.rec.amount).toBe(0.5)
    expect(f.form().invalid).toBe(false)
    // Zero fails the amount check: the earlier 0.5 is cleared from the record, while the user's
    // own "0" stays on show to be corrected.
    await f.type('amount', '0')
    expect(f.rec.amount).toBeUndefined()
    expect(f.form().invalid).toBe(true)
    expect(f.shown('amount')).toBe('0')
  })

  // Unlike typed text, a failing value that came from the record is not displayed. Valid ones
  // replace it: the number 12 shows as the string "12", and the form turns valid once both fields
  // pass.
  it('checks a value set by code: a failing one shows empty and keeps the form invalid', async () => {
    const f = mountForm({ amount: 0, phone: '020-1234' }, [
      { member: 'amount', type: 'number', proving: 'provingAmount' },
      { member: 'phone', proving: 'provingPhone' },
    ])
    expect([f.shown('amount'), f.shown('phone')]).toEqual(['', ''])
    expect(f.form().invalid).toBe(true)
    f.rec.amount = 12
    f.rec.phone = '13912345678'
    await nextTick()
    expect([f.shown('amount'), f.shown('phone')]).toEqual(['12', '13912345678'])
    expect(f.form().invalid).toBe(false)
  })

  // The empty code keeps the form invalid although the phone already passes. Later the phone gets
  // 12 digits, one over its `maxlength` of 11, and the form turns invalid again with the code
  // still filled.
  it('the form is invalid while any field is', async () => {
    const f = mountForm({}, [
      { member: 'phone', type: 'number', required: true, maxlength: 11, proving: 'provingTelephone' },
      { member: 'code', required: true, maxlength: 6, proving: 'provingEmpty' },
    ])
    expect(f.form().invalid).toBe(true)
    await f.type('phone', '13912345678')
    expect(f.rec.phone).toBe(13912345678)
    expect(f.form().invalid).toBe(true)
    await f.type('code', '123456')
    expect(f.form().invalid).toBe(false)
    await f.type('phone', '139123456789')
    expect(f.rec.phone).toBeUndefined()
    expect(f.form().invalid).toBe(true)
  })

  // The three fields fail alike but are marked at different moments: the amount as soon as "-1" is
  // typed, the telephone not by typing but by the blur that follows.
  it('marks a failing amount once changed, a failing telephone once left, and nothing else', async () => {
    const f = mountForm({}, [
      { member: 'amount', type: 'number', proving: 'provingAmount' },
      { member: 'tel', proving: 'provingTelephone' },
      { member: 'name', proving: 'provingEmpty' },
    ])
    const marked = (m: string) => f.field(m).classes().includes('proved-marked')
    expect([marked('amount'), marked('tel'), marked('name')]).toEqual([false, false, false])
    await f.type('amount', '-1')
    await f.type('tel', '')
    await f.type('name', '')
    expect([marked('amount'), marked('tel'), marked('name')]).toEqual([true, false, false])
    f.field('tel').vm.$emit('ionBlur', new CustomEvent('ionBlur'))
    await nextTick()
    expect(marked('tel')).toBe(true)
  })
})
