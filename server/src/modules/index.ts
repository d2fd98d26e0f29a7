// Every route module of the server, installed in this order.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { RouteModule } from '../http/routes'
import account from './account/routes'
import afterSale from './aftersale/routes'
import thirdPartySignIn from './account/third-party-routes'
import addresses from './addresses/routes'
import cart from './cart/routes'
import catalogue from './catalogue/routes'
import { installAgreementPages } from './content/agreement-pages'
import content from './content/routes'
import coupons from './coupons/routes'
import favourites from './favourites/routes'
import home from './home/routes'
import logistics from './logistics/routes'
import messages from './messages/routes'
import orders from './orders/routes'
import payment from './payment/routes'
import profile from './profile/routes'
import reviews from './reviews/routes'
import rewards from './rewards/routes'
import system from './system/routes'
import uploads from './uploads/routes'
import wallet from './wallet/routes'
import withdraw from './withdraw/routes'
import member from './member/routes'

/**
 * Importing a routes file does not list it; it has to stand in this array too. The names are local
 * ones for default exports, so a folder can supply several entries: account and thirdPartySignIn
 * both come from the account folder. The content folder is split the other way: its API routes are
 * listed here, while its agreement pages go into sitePages, because their installer takes the
 * Fastify app and the context directly instead of being a RouteModule.
 */
export const apiModules: readonly RouteModule[] = [
  system,
  home,
  catalogue,
  reviews,
  coupons,
  favourites,
  cart,
  addresses,
  content,
  uploads,
  account,
  thirdPartySignIn,
  orders,
  afterSale,
  logistics,
  payment,
  messages,
  rewards,
  wallet,
  withdraw,
  member,
  profile,
]

/** Web pages the server draws itself, outside the API. */
export const sitePages: readonly ((app: FastifyInstance, context: AppContext) => void)[] = [installAgreementPages]
