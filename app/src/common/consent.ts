// The consent prompt of the first start: two dialogs, then the app starts or closes.

import type { ConsentColours, ConsentDialog, Host } from '../host'

export type { ConsentDialog, ConsentPart } from '../host'

export const CONSENT_VERSION = '1'
export const CONSENT_KEY = 'consent_version'

export const CONSENT_COLOURS: ConsentColours = Object.freeze({
  background: '#ffffff',
  radius: '5px',
  title: '#666666',
  accept: '#333333',
  refuse: '#666666',
})

export function consentDialogs(baseUrl: string): readonly [ConsentDialog, ConsentDialog] {
  const register = { link: '《用户注册协议》', url: `${baseUrl}/system/article/index?type=register` }
  const privacy = { link: '《隐私政策》', url: `${baseUrl}/system/article/index?type=privacy` }
  return [
    {
      title: '用户注册协议及隐私政策',
      message: [
        {
          text: '您注册为Velmora用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ',
        },
        register,
        { text: '和' },
        privacy,
      ],
      accept: '同意',
      refuse: '不同意',
      colours: CONSENT_COLOURS,
    },
    {
      title: '温馨提示',
      message: [{ text: '进入应用前，你需先同意  ' }, register, { text: '和' }, privacy, { text: '，否则将退出应用。' }],
      accept: '同意并继续',
      refuse: '退出应用',
      colours: CONSENT_COLOURS,
    },
  ]
}

export interface ConsentHost {
  readonly storage: Host['storage']
  /** Shows one dialog; resolves true for its accept button. */
  consent(dialog: ConsentDialog): Promise<boolean>
}

/** Resolves true when the app may start (accepted now or before), false when the shopper left. */
export async function askConsent(host: ConsentHost, baseUrl: string): Promise<boolean> {
  if (host.storage.get(CONSENT_KEY) === CONSENT_VERSION) return true
  const [first, second] = consentDialogs(baseUrl)
  const accepted = (await host.consent(first)) || (await host.consent(second))
  if (accepted) host.storage.set(CONSENT_KEY, CONSENT_VERSION)
  return accepted
}
