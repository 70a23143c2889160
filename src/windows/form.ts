// A form's validity: every checked field inside it registers here, and the form
// is invalid while any of them is. Pages keep their submit disabled while it is.
import { inject, provide, reactive, type InjectionKey } from 'vue'

export interface FieldState {
  valid: boolean
}

export interface FormCheck {
  readonly invalid: boolean
  /** adds a field; returns its removal */
  register(field: FieldState): () => void
}

const FORM: InjectionKey<FormCheck> = Symbol('form-check')

export function createFormCheck(): FormCheck {
  const fields = reactive(new Set<FieldState>())
  return reactive({
    get invalid() {
      for (const f of fields) if (!f.valid) return true
      return false
    },
    register(field: FieldState) {
      fields.add(field)
      return () => void fields.delete(field)
    },
  })
}

/** makes the form check of a page or window and hands it to the fields inside */
export function provideFormCheck(): FormCheck {
  const form = createFormCheck()
  provide(FORM, form)
  return form
}

export function useFormCheck(): FormCheck | null {
  return inject(FORM, null)
}
