// Alipay account (/pages/wallet/alipay-bind/index): binds or re-binds the shopper's Alipay account for withdrawals:
// legal name, account and the payment code picture the shopper uploads.
// Opens: the picture picker; goes back once bound.

import { QrAccountScreen } from '../components/qr-account/qr-account'

export default class AlipayBindScreen extends QrAccountScreen {
  readonly kind = 2
  readonly accountLabel = '支付宝账号'
  readonly accountMissing = '请输入支付宝账号'
}
