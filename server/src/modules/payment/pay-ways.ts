// The pay ways of the payment screen, switched on and off in the settings.

import { PAY_WAY_NAMES, type PayWayName, type Settings } from '../../settings'

/** The pay ways that go through a payment gateway, as the payment parameters name them. */
export type GatewayProvider = 'wxpay' | 'alipay'
export const GATEWAY_PROVIDERS: readonly GatewayProvider[] = ['wxpay', 'alipay']

export function isGatewayProvider(value: unknown): value is GatewayProvider {
  return typeof value === 'string' && (GATEWAY_PROVIDERS as readonly string[]).includes(value)
}

const SWITCH: Readonly<Record<GatewayProvider | 'monthly', PayWayName>> = { wxpay: 'wx_app', alipay: 'alipay', monthly: 'monthly' }

const SWITCHED_OFF: Readonly<Record<PayWayName, string>> = {
  wx_app: '微信支付暂未开放',
  alipay: '支付宝支付暂未开放',
  monthly: '月结支付暂未开放',
}

/** The switches as `postPayWaysList` answers them: "1" on, "0" off. */
export function payWaySwitches(settings: Pick<Settings, 'payWays'>): { name: PayWayName; value: '0' | '1' }[] {
  return PAY_WAY_NAMES.map((name) => ({ name, value: settings.payWays.includes(name) ? '1' : '0' }))
}

/** Why a pay way cannot be used now; undefined when it is switched on. */
export function switchedOff(settings: Pick<Settings, 'payWays'>, way: GatewayProvider | 'monthly'): string | undefined {
  const name = SWITCH[way]
  return settings.payWays.includes(name) ? undefined : SWITCHED_OFF[name]
}
