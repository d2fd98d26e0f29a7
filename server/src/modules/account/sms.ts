// Where SMS codes go. A gateway delivers them to the phone; until one is configured the server
// uses the development provider, which delivers nothing and lets the code be answered to a
// client that asks for it (`is_test` 1) while the development-SMS setting is on. A code is
// never logged, by any provider.

import type { Settings } from '../../settings'

/** What a code is for, as the app sends it in `type`. */
export const SMS_TYPE = { register: 1, signIn: 3, bind: 5, resetPassword: 6 } as const
/**
 * Purposes of the codes a signed-in shopper asks for (`GetVerifyCode`), sent to the account's own
 * phone. They are kept under numbers of their own, so that a code asked for one purpose never
 * passes for another, even where the app sends the same `type` as a sign-in code. `changeMobileTo`
 * is the code sent to the new number of a bound-phone change.
 */
export const ACCOUNT_SMS_TYPE = { loginPassword: 102, newMobile: 104, payPassword: 105, changeMobileTo: 106 } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE] | (typeof ACCOUNT_SMS_TYPE)[keyof typeof ACCOUNT_SMS_TYPE]
/** The purposes `getSmsSend` serves. */
export const SMS_TYPES: readonly SmsType[] = Object.values(SMS_TYPE)

export interface SmsMessage {
  readonly mobile: string
  readonly code: string
  readonly type: SmsType
}

export interface SmsProvider {
  /** True for a provider that delivers nothing, whose codes may be shown to a test client. */
  readonly development: boolean
  /** Delivers the code; a rejection means it was not sent. */
  send(message: SmsMessage): Promise<void>
}

export const developmentSms: SmsProvider = {
  development: true,
  async send() {
    // Nothing leaves the server: the code reaches a tester only through the reply.
  },
}

/** The provider for these settings: a configured gateway, else the development one. */
export function smsProviderFor(_settings: Settings): SmsProvider {
  return developmentSms
}

/** Whether the reply to a code request may carry the code itself. */
export function mayRevealCode(provider: SmsProvider, settings: Settings, isTest: number | undefined): boolean {
  return provider.development && settings.devSms === 1 && isTest === 1
}
