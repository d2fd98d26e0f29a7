// The region chooser: opens on request and reports the province, city, district and, where the
// region tree has one, street that the shopper chose. The region tree itself is the view's.

import { reactive } from 'vue'
import { Widget, type Screen } from '../../../../common/screen-base'

export interface AreaChoice {
  readonly proCode: string
  readonly cityCode: string
  readonly disCode: string
  /** Missing where the region tree stops at districts. */
  readonly streetCode?: string
  /** Province, city, district and (when there is one) street names, in that order. */
  readonly address: string[]
}

/** One chosen column of the region picker, top level first. */
export interface AreaOption {
  readonly text?: string | number
  readonly value?: string | number
}

const text = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

export function choiceOf(options: readonly (AreaOption | undefined)[]): AreaChoice {
  const [province, city, district, street] = options
  const choice = {
    proCode: text(province?.value),
    cityCode: text(city?.value),
    disCode: text(district?.value),
    address: [province, city, district].map((option) => text(option?.text)),
  }
  if (!street?.value) return choice
  return { ...choice, streetCode: text(street.value), address: [...choice.address, text(street.text)] }
}

export class AreaChoose extends Widget {
  readonly state = reactive({
    show: false,
    /** The code the picker starts from: the deepest code chosen so far. */
    value: '',
  })

  constructor(
    owner: Screen,
    private readonly onChoose: (choice: AreaChoice) => void,
  ) {
    super(owner)
  }

  open(code = ''): void {
    this.state.value = code
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  choose(options: readonly (AreaOption | undefined)[]): void {
    this.close()
    this.onChoose(choiceOf(options))
  }
}
