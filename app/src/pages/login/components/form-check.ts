// Field rules of the sign-in forms. Each rule runs on the events it names (a change of the field,
// leaving it) and on submit; the first failing rule's message stands under its field.

import { reactive } from 'vue'
import { isMobile } from '../../../common/utils'

export type Trigger = 'change' | 'blur'

export interface FieldRule {
  readonly message: string
  readonly valid: (value: string) => boolean
  readonly on: readonly Trigger[]
}

export type FieldRules<F extends string> = Partial<Record<F, readonly FieldRule[]>>

export function required(message: string, on: readonly Trigger[] = ['change']): FieldRule {
  return { message, valid: (value) => value.trim() !== '', on }
}

export function mobile(message: string, on: readonly Trigger[] = ['change', 'blur']): FieldRule {
  return { message, valid: isMobile, on }
}

/** Letters and digits only, 6 to 12 of them. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,12}$/

export function isPassword(value: string): boolean {
  return PASSWORD_RULE.test(value)
}

export class FormCheck<F extends string> {
  /** The message under each field; empty while the field passes. */
  readonly errors: Partial<Record<F, string>> = reactive({})

  constructor(
    private readonly values: () => Readonly<Record<F, string>>,
    private readonly rules: () => FieldRules<F>,
  ) {}

  /** Runs the field's rules for one event; true when they pass. */
  check(field: F, trigger: Trigger): boolean {
    return this.run(field, (rule) => rule.on.includes(trigger))
  }

  /** Runs every rule of every field; true when all pass. */
  validate(): boolean {
    let passed = true
    for (const field of Object.keys(this.rules()) as F[]) passed = this.run(field, () => true) && passed
    return passed
  }

  private run(field: F, applies: (rule: FieldRule) => boolean): boolean {
    const rules = (this.rules()[field] ?? []).filter(applies)
    if (!rules.length) return true
    const value = String(this.values()[field] ?? '')
    const failed = rules.find((rule) => !rule.valid(value))
    ;(this.errors as Record<F, string>)[field] = failed?.message ?? ''
    return !failed
  }
}
