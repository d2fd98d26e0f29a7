// WeChat account (/pages/wallet/wechat-bind/index): binds or re-binds the shopper's WeChat account for withdrawals:
// legal name, account and the payment code picture the shopper uploads.
// Opens: the picture picker; goes back once bound.

import { QrAccountScreen } from '../components/qr-account/qr-account'

export default class WechatBindScreen extends QrAccountScreen {
  readonly kind = 1
  readonly accountLabel = '微信账号'
  readonly accountMissing = '请输入微信账号'
}
