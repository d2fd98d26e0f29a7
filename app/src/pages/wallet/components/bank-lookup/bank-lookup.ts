// The bank of a card number, from a local table of issuer prefixes (the first digits of the card
// number): no outside service is asked, so a card number never leaves the phone for this.

export interface BankAnswer {
  readonly bankName: string
}

/** Prefixes of the most common debit cards, longest match wins. */
const PREFIXES: readonly (readonly [string, string])[] = [
  ['622588', '招商银行'],
  ['622575', '招商银行'],
  ['621483', '招商银行'],
  ['622202', '中国工商银行'],
  ['622208', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['436742', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['622845', '中国农业银行'],
  ['621282', '中国农业银行'],
  ['621661', '中国银行'],
  ['601382', '中国银行'],
  ['621785', '中国银行'],
  ['622262', '交通银行'],
  ['622260', '交通银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622188', '中国邮政储蓄银行'],
  ['622690', '中信银行'],
  ['622666', '中国光大银行'],
  ['622622', '中国民生银行'],
  ['622521', '上海浦东发展银行'],
  ['622908', '兴业银行'],
  ['622538', '平安银行'],
  ['622630', '华夏银行'],
  ['622568', '广发银行'],
]

export const CARD_NUMBER_INVALID = '银行卡号格式不正确'
export const BANK_UNKNOWN = '未能识别该银行卡，请手动输入银行名称'

/** The bank of a card number, or the error text. */
export function lookUpBank(cardNumber: string): BankAnswer | { readonly error: string } {
  const digits = cardNumber.replace(/\s/g, '')
  if (!/^\d{12,19}$/.test(digits)) return { error: CARD_NUMBER_INVALID }
  let best: readonly [string, string] | undefined
  for (const entry of PREFIXES) {
    if (digits.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
  }
  return best ? { bankName: best[1] } : { error: BANK_UNKNOWN }
}
