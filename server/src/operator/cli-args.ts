// The operator tool's command line and environment, turned into the request it sends. Kept free
// of any input or output, so that every way of calling it can be checked without a server.

import { OPERATOR_PATHS, OPERATOR_PREFIX, REWARD_OPERATOR_PATHS } from '../modules/operator/paths'

/**
 * Taken when OPERATOR_URL is unset or blank, and printed in the usage text.
 */
export const DEFAULT_OPERATOR_URL = 'http://localhost:8080'

/**
 * Written by hand and not derived from the parser. The switch in parseOperatorArgs and the
 * REWARD_COMMANDS table decide what is accepted, so a new command has to be added there as well as
 * here.
 */
export const USAGE = `Usage: npm run operator -- <command> [arguments]

Commands:
  show <order_sn>                              the order as the shop sees it
  ship <order_sn> <carrier> <tracking_no>      send a paid order (carrier: its id or code, e.g. SF)
  track <order_sn> <step…>                     add a tracking step to the order's shipment
  refund-approve <order_sn> <item_id>          refund one goods row of the order
  refund-refuse <order_sn> <item_id> [reason]  refuse that refund, with an optional reason
  settle <order_sn>                            settle a monthly-settlement order
  after-sales [state]                          the newest after-sales (state: applied, approved,
                                               sent, received, refunded, refused, cancelled)
  after-sale <id>                              one after-sale as the shop sees it
  after-sale-approve <id> [reply…]             accept it (a return gets the shop's return address;
                                               --address=<text> gives another one)
  after-sale-refuse <id> [reason…]             refuse it
  after-sale-cancel <id>                       cancel it
  after-sale-receive <id> [--no-restock]       the returned goods have arrived (restocked unless told)
  after-sale-refund <id>                       refund it through the order's pay way
  review-reply <review_id> <text…>             answer a review
  review-hide <review_id>                      hide a review; review-show <review_id> shows it again
  wallet <mobile>                              a shopper's wallet, ledger and payment password
  wallet-adjust <mobile> <amount> <reason>     add (+10) or take (-5.50) yuan, with the reason
  offers                                       the recharge offers
  offer-add <money> <gift> [name]              a new recharge offer: pay <money>, get <gift> on top
  offer-change <id> <money> <gift> [name]      change an offer (and offer it again)
  offer-withdraw <id>                          stop offering it
  pay-password-unlock <mobile>                 lift a shopper's payment-password lock
  withdrawals [state]                          withdrawals: review (default), approved, refused, paid, failed, all
  withdraw-approve <id>                        approve one (its frozen amount leaves for the transfer)
  withdraw-refuse <id> <reason>                refuse it (the amount goes back to the balance)
  withdraw-paid <id>                           an approved transfer arrived
  withdraw-failed <id> [reason]                an approved transfer failed (the amount goes back)
  withdraw-terms [<min> <fee>]                 show, or set the minimum (yuan) and fee (per cent)
  vip-plans                                    the VIP plans
  vip-plan-add <price> <days> <name>           a new plan on sale
  vip-plan-change <id> <price> <days> <name>   change a plan (and put it on sale again)
  vip-plan-off <id>                            take a plan off sale
  membership <mobile>                          a shopper's membership and membership orders
  vip-order-cancel <order_sn>                  cancel an unpaid membership order
  cancel-reasons                               the reasons shoppers choose from when cancelling an account
  cancel-reason-add <reason>                   offer one more cancellation reason
  cancel-reason-remove <reason>                stop offering a cancellation reason
  cancellations                                the accounts cancelled lately, with number and reason

Rewards commands take name=value pairs (amounts in yuan, dates yyyy-mm-dd):
  seckill-add goods_id= slot= price= stock= [limit=] [sku_id=]   a daily flash sale (slot: even hour)
  seckill-change id= [slot=] [price=] [stock=] [limit=]          change a flash sale
  seckill-end id=                                                end a flash sale
  presell-mark goods_id= [on=1|0]                                mark (or unmark) presale goods
  score-item-add name= score= stock= type=reality|virtual [image=] [content=] [weigh=]
  score-item-change id= [name=] [score=] [stock=] [type=] [image=] [content=] [weigh=]
  score-item-off id=                                             take a points item off
  exchange-accept id= | exchange-complete id=                    move an exchange order on
  exchange-ship id= express_name= express_no=                    send an exchange order
  exchange-refuse id= [reason=]                                  refuse it: points and stock go back
  points-adjust mobile= score= reason=                           add (or take, negative) points
  coupon-add name= amount= stock= [type=1|0] [enough=] [limit=] [days=] [start=] [end=] [category_id=]
  coupon-disable id=                                             stop a coupon being taken

Environment:
  OPERATOR_URL    the shop's server (default ${DEFAULT_OPERATOR_URL})
  OPERATOR_TOKEN  the server's operator token (required)`

/**
 * A request described as plain data; nothing here sends it.
 */
export interface OperatorRequest {
  readonly method: 'GET' | 'POST'
  /** From the server's root, with the operator prefix. */
  readonly path: string
  /**
   * Left out of the GET requests; post() sets it every time.
   */
  readonly body?: Readonly<Record<string, string | number | boolean>>
}

/**
 * The outcome of parsing, told apart by `kind`. A bad command line comes back as an error value
 * with its message and is not thrown, so the caller has to look at `kind` before it can reach a
 * request.
 */
export type ParsedCommand =
  | { readonly kind: 'request'; readonly request: OperatorRequest }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string }

const error = (message: string): ParsedCommand => ({ kind: 'error', message })

/**
 * Takes the path without the operator prefix and adds it here. The GET requests are built in place
 * and have to add OPERATOR_PREFIX themselves.
 */
function post(path: string, body: Record<string, string | number | boolean>): ParsedCommand {
  return { kind: 'request', request: { method: 'POST', path: OPERATOR_PREFIX + path, body } }
}

/**
 * Reads a whole number above 0, for ids and also for the days of a VIP plan. Fifteen digits at
 * most keep the value below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
 * exact. "007" gives 7, while "0", "-3" and "1.5" give undefined.
 */
function itemIdOf(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** Checks the count of arguments of a command; answers the problem, if any. */
function arity(command: string, given: readonly string[], least: number, most: number, names: string): string | undefined {
  // Commands that end in free text pass only their leading arguments, as in args.slice(0, 2), so
  // that the text may run to any number of words without breaking the upper limit.
  if (given.length < least || given.length > most) return `${command} takes ${names}`
  // Catches arguments that were given but hold only blanks. The position counts from 1 after the
  // command, so a blank carrier in `ship` is reported as argument 2.
  const empty = given.findIndex((value) => value.trim() === '')
  return empty === -1 ? undefined : `${command}: argument ${empty + 1} is empty`
}

/**
 * The commands that take name=value pairs, with the path each one posts to. parseOperatorArgs
 * looks here before its switch, so a name listed in both places would never reach its case.
 */
const REWARD_COMMANDS: Readonly<Record<string, string>> = {
  'seckill-add': REWARD_OPERATOR_PATHS.seckillAdd,
  'seckill-change': REWARD_OPERATOR_PATHS.seckillChange,
  'seckill-end': REWARD_OPERATOR_PATHS.seckillEnd,
  'presell-mark': REWARD_OPERATOR_PATHS.presellMark,
  'score-item-add': REWARD_OPERATOR_PATHS.itemAdd,
  'score-item-change': REWARD_OPERATOR_PATHS.itemChange,
  'score-item-off': REWARD_OPERATOR_PATHS.itemOff,
  'exchange-accept': REWARD_OPERATOR_PATHS.exchangeAccept,
  'exchange-ship': REWARD_OPERATOR_PATHS.exchangeShip,
  'exchange-complete': REWARD_OPERATOR_PATHS.exchangeComplete,
  'exchange-refuse': REWARD_OPERATOR_PATHS.exchangeRefuse,
  'points-adjust': REWARD_OPERATOR_PATHS.pointsAdjust,
  'coupon-add': REWARD_OPERATOR_PATHS.couponAdd,
  'coupon-disable': REWARD_OPERATOR_PATHS.couponDisable,
}

/** Fields whose values are texts even when they are digits. */
const TEXT_FIELDS = new Set(['mobile', 'name', 'express_name', 'express_no', 'reason', 'content', 'image', 'start', 'end', 'type'])

/** name=value pairs as a body: digits (with a sign or decimals) become numbers, except for text fields. */
function pairsBody(command: string, args: readonly string[]): ParsedCommand {
  const body: Record<string, string | number> = {}
  for (const arg of args) {
    // Splits at the first "=" only, so content=a=b keeps "a=b" as its value. An index below 1
    // means there is no "=" at all (-1) or no name before it (0).
    const at = arg.indexOf('=')
    if (at < 1) return error(`${command}: "${arg}" is not name=value`)
    const key = arg.slice(0, at).trim()
    const value = arg.slice(at + 1).trim()
    // A repeated name is refused, as otherwise the later value would silently replace the earlier
    // one.
    if (key in body) return error(`${command}: ${key} is given twice`)
    // price=9.90 becomes the number 9.9 and score=-50 the number -50, while mobile=0123 stays text
    // and keeps its leading zero. A new field whose digits must survive as typed belongs in
    // TEXT_FIELDS.
    const numeric = !TEXT_FIELDS.has(key) && /^-?\d+(\.\d+)?$/.test(value)
    body[key] = numeric ? Number(value) : value
  }
  if (command === 'score-item-add' || command === 'score-item-change') {
    // Checked only when a type was given, since score-item-change may leave it out. The value is a
    // string here because type is one of the TEXT_FIELDS.
    if (typeof body.type === 'string' && !['reality', 'virtual'].includes(body.type)) return error(`${command}: type is reality or virtual`)
  }
  // A coupon's type is 1 or 0, but the pair loop keeps every type as text for the sake of the
  // points items, so it is turned back into a number here.
  if (command === 'coupon-add' && body.type !== undefined) body.type = Number(body.type)
  // Required names are not checked here: a pair that was left out is simply absent from the body.
  // The fallback to '' is for the type checker, as the caller has already found the command in the
  // table.
  return post(REWARD_COMMANDS[command] ?? '', body)
}

/**
 * Turns the words after the program name into one request, a call for help or an error. Reward
 * commands go to pairsBody, those about one after-sale or review go to recordCommand, and the rest
 * are handled in the switch, where each case checks its arguments before it builds a request.
 */
export function parseOperatorArgs(argv: readonly string[]): ParsedCommand {
  const [command, ...args] = argv
  if (command === undefined || ['help', '--help', '-h'].includes(command)) return { kind: 'help' }
  if (command in REWARD_COMMANDS) return pairsBody(command, args)
  // The first two arguments under shared names. orderSn is whatever comes first, which for other
  // commands is a mobile number, an id, a state, a price or a sum of money. Missing ones read as
  // '', so the count has to be checked on `args` and not on these.
  const [orderSn = '', second = '', ...rest] = args.map((arg) => arg.trim())

  switch (command) {
    case 'show': {
      const problem = arity(command, args, 1, 1, '<order_sn>')
      if (problem) return error(problem)
      // Encoding keeps a "/" or "?" in the order number inside its one path segment. It also turns
      // "$" into "%24", which matters because String.replace gives "$" a special meaning in the
      // replacement text.
      return {
        kind: 'request',
        request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.show.replace(':order_sn', encodeURIComponent(orderSn)) },
      }
    }
    case 'ship': {
      const problem = arity(command, args, 3, 3, '<order_sn> <carrier> <tracking_no>')
      if (problem) return error(problem)
      // The arity check has made sure of three arguments, so the fallback to '' only satisfies the
      // type.
      return post(OPERATOR_PATHS.ship, { order_sn: orderSn, carrier: second, express_no: rest[0] ?? '' })
    }
    case 'refund-approve':
    case 'refund-refuse': {
      const refuse = command === 'refund-refuse'
      // Refusing checks just the two leading arguments, since the words after them are the reason.
      // Approving takes exactly two, so a stray third word is an error.
      const problem = refuse
        ? arity(command, args.slice(0, 2), 2, 2, '<order_sn> <item_id> [reason]')
        : arity(command, args, 2, 2, '<order_sn> <item_id>')
      if (problem) return error(problem)
      const itemId = itemIdOf(second)
      if (itemId === undefined) return error(`${command}: <item_id> is the goods row's id, a whole number above 0, not "${second}"`)
      if (!refuse) return post(OPERATOR_PATHS.refundApprove, { order_sn: orderSn, item_id: itemId })
      // The words of an unquoted reason are joined with single spaces; without a reason an empty
      // text is sent.
      return post(OPERATOR_PATHS.refundRefuse, { order_sn: orderSn, item_id: itemId, reason: rest.join(' ').trim() })
    }
    case 'settle': {
      const problem = arity(command, args, 1, 1, '<order_sn>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.settle, { order_sn: orderSn })
    }
    case 'track': {
      if (args.length < 2) return error('track takes <order_sn> <step…>')
      // Everything after the order number is one step: `track A1 left the depot` sends "left the
      // depot".
      const station = args.slice(1).join(' ').trim()
      // Blank arguments pass the count above and are caught here.
      if (!orderSn || !station) return error('track takes <order_sn> <step…>')
      return post(OPERATOR_PATHS.track, { order_sn: orderSn, station })
    }
    case 'after-sales': {
      const problem = arity(command, args, 0, 1, '[state]')
      if (problem) return error(problem)
      // Without a state the query is left out altogether, so the choice of what to list falls to
      // the server. `withdrawals` differs: its default is filled in on this side.
      const query = orderSn ? `?state=${encodeURIComponent(orderSn)}` : ''
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.afterSales + query } }
    }
    case 'after-sale':
    case 'after-sale-approve':
    case 'after-sale-refuse':
    case 'after-sale-cancel':
    case 'after-sale-receive':
    case 'after-sale-refund':
    case 'review-reply':
    case 'review-hide':
    case 'review-show':
      return recordCommand(command, args)
    case 'wallet': {
      const problem = arity(command, args, 1, 1, '<mobile>')
      if (problem) return error(problem)
      return {
        kind: 'request',
        request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.wallet.replace(':mobile', encodeURIComponent(orderSn)) },
      }
    }
    case 'wallet-adjust': {
      const problem = arity(command, args.slice(0, 3), 3, 3, '<mobile> <amount> <reason>')
      if (problem) return error(problem)
      // The sign is optional and at most two decimals are allowed: "+10", "-5.50" and "3" pass,
      // "1.234" does not. The amount is sent as the text that was typed, so it never passes
      // through a floating-point number.
      if (!/^[+-]?\d+(\.\d{1,2})?$/.test(second)) return error(`${command}: <amount> is yuan such as +10 or -5.50, not "${second}"`)
      return post(OPERATOR_PATHS.walletAdjust, { mobile: orderSn, amount: second, reason: rest.join(' ').trim() })
    }
    case 'offers': {
      const problem = arity(command, args, 0, 0, 'no arguments')
      if (problem) return error(problem)
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.offers } }
    }
    case 'offer-add': {
      const problem = arity(command, args.slice(0, 2), 2, 2, '<money> <gift> [name]')
      if (problem) return error(problem)
      // The name is optional and may be several words; it is sent as '' when none is given. Money
      // and gift go on as typed, checked here only for not being blank.
      return post(OPERATOR_PATHS.offerAdd, { money: orderSn, gift: second, name: rest.join(' ').trim() })
    }
    case 'offer-change':
    case 'offer-withdraw': {
      const change = command === 'offer-change'
      const problem = change ? arity(command, args.slice(0, 3), 3, 3, '<id> <money> <gift> [name]') : arity(command, args, 1, 1, '<id>')
      if (problem) return error(problem)
      const id = itemIdOf(orderSn)
      if (id === undefined) return error(`${command}: <id> is the offer's id, a whole number above 0, not "${orderSn}"`)
      if (!change) return post(OPERATOR_PATHS.offerWithdraw, { id })
      // With the id first and the money second, the gift is rest[0] and the name starts at
      // rest[1]: `offer-change 3 100 10 Spring deal` sends id 3, money "100", gift "10" and name
      // "Spring deal".
      return post(OPERATOR_PATHS.offerChange, { id, money: second, gift: rest[0] ?? '', name: rest.slice(1).join(' ').trim() })
    }
    case 'pay-password-unlock': {
      const problem = arity(command, args, 1, 1, '<mobile>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.payPasswordUnlock, { mobile: orderSn })
    }
    case 'withdrawals': {
      const problem = arity(command, args, 0, 1, '[state]')
      if (problem) return error(problem)
      // The state is part of the path, so one has to be filled in when none is given. A blank
      // argument does not get the default, as arity has already refused it.
      const path = OPERATOR_PATHS.withdrawals.replace(':state', encodeURIComponent(orderSn || 'review'))
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + path } }
    }
    case 'withdraw-approve':
    case 'withdraw-paid':
    case 'withdraw-refuse':
    case 'withdraw-failed': {
      // Refusing needs at least the first word of a reason, a failed transfer may have one, and
      // approved or paid take the id alone. The slices leave the remaining words of a reason
      // uncounted.
      const problem =
        command === 'withdraw-refuse'
          ? arity(command, args.slice(0, 2), 2, 2, '<id> <reason>')
          : command === 'withdraw-failed'
            ? arity(command, args.slice(0, 1), 1, 1, '<id> [reason]')
            : arity(command, args, 1, 1, '<id>')
      if (problem) return error(problem)
      const id = itemIdOf(orderSn)
      if (id === undefined) return error(`${command}: <id> is the withdrawal's id, a whole number above 0, not "${orderSn}"`)
      // Keyed by the four command names of this case, so another command added to the labels needs
      // its own entry here.
      const path = {
        'withdraw-approve': OPERATOR_PATHS.withdrawApprove,
        'withdraw-paid': OPERATOR_PATHS.withdrawPaid,
        'withdraw-refuse': OPERATOR_PATHS.withdrawRefuse,
        'withdraw-failed': OPERATOR_PATHS.withdrawFailed,
      }[command]
      // The first word of the reason sits in `second`, so it is put back in front of the rest:
      // `withdraw-refuse 12 wrong account` gives "wrong account". For approve and paid this is
      // empty, because arity let only the id through.
      const reason = [second, ...rest].join(' ').trim()
      // An empty reason is left out of the body and not sent as ''.
      return post(path, reason ? { id, reason } : { id })
    }
    case 'withdraw-terms': {
      // No arguments means show the terms and two mean set them. Since the empty case is answered
      // here, the check below can ask for exactly two, and a single argument is an error.
      if (args.length === 0) return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.withdrawTerms } }
      const problem = arity(command, args, 2, 2, 'nothing, or <min> <fee>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.withdrawTermsSet, { min: orderSn, fee: second })
    }
    case 'vip-plans': {
      const problem = arity(command, args, 0, 0, 'no arguments')
      if (problem) return error(problem)
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.vipPlans } }
    }
    case 'vip-plan-add': {
      const problem = arity(command, args.slice(0, 3), 3, 3, '<price> <days> <name>')
      if (problem) return error(problem)
      // The same reader as for ids, because a number of days must also be whole and above 0.
      const days = itemIdOf(second)
      if (days === undefined) return error(`${command}: <days> is a whole number above 0, not "${second}"`)
      return post(OPERATOR_PATHS.vipPlanAdd, { price: orderSn, days, name: rest.join(' ').trim() })
    }
    case 'vip-plan-change': {
      // Four are required, so at least the first word of the name must be there; further words are
      // joined to it below.
      const problem = arity(command, args.slice(0, 4), 4, 4, '<id> <price> <days> <name>')
      if (problem) return error(problem)
      const id = itemIdOf(orderSn)
      // The third argument: the id and the price come before it.
      const days = itemIdOf(rest[0] ?? '')
      if (id === undefined) return error(`${command}: <id> is the plan's id, a whole number above 0, not "${orderSn}"`)
      if (days === undefined) return error(`${command}: <days> is a whole number above 0, not "${rest[0] ?? ''}"`)
      return post(OPERATOR_PATHS.vipPlanChange, { id, price: second, days, name: rest.slice(1).join(' ').trim() })
    }
    case 'vip-plan-off': {
      const problem = arity(command, args, 1, 1, '<id>')
      if (problem) return error(problem)
      const id = itemIdOf(orderSn)
      if (id === undefined) return error(`${command}: <id> is the plan's id, a whole number above 0, not "${orderSn}"`)
      return post(OPERATOR_PATHS.vipPlanOff, { id })
    }
    case 'membership': {
      const problem = arity(command, args, 1, 1, '<mobile>')
      if (problem) return error(problem)
      const path = OPERATOR_PATHS.membership.replace(':mobile', encodeURIComponent(orderSn))
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + path } }
    }
    case 'vip-order-cancel': {
      const problem = arity(command, args, 1, 1, '<order_sn>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.vipOrderCancel, { order_sn: orderSn })
    }
    case 'cancel-reasons':
    case 'cancellations': {
      const problem = arity(command, args, 0, 0, 'no arguments')
      if (problem) return error(problem)
      const path = command === 'cancel-reasons' ? OPERATOR_PATHS.cancelReasons : OPERATOR_PATHS.cancellations
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + path } }
    }
    case 'cancel-reason-add':
    case 'cancel-reason-remove': {
      // All the arguments together are the reason, so it needs no quotes and no upper limit.
      // Joining and trimming first means that no arguments and only blank ones are refused alike.
      const name = args.join(' ').trim()
      if (name === '') return error(`${command} takes <reason>`)
      return post(command === 'cancel-reason-add' ? OPERATOR_PATHS.cancelReasonAdd : OPERATOR_PATHS.cancelReasonRemove, { name })
    }
    default:
      return error(`unknown command "${command}"`)
  }
}

/** The commands about one after-sale or one review, by its id. */
function recordCommand(command: string, args: readonly string[]): ParsedCommand {
  // Works from the raw arguments and trims them itself; `more` is everything after the id, both
  // text and options.
  const [first = '', ...more] = args.map((arg) => arg.trim())
  const id = itemIdOf(first)
  const noun = command.startsWith('review') ? '<review_id>' : '<id>'
  // When no id was typed at all, the part of the message that quotes it is dropped.
  if (id === undefined) return error(`${command}: ${noun} is a whole number above 0${first ? `, not "${first}"` : ''}`)
  // Anything starting with "--" counts as an option wherever it stands, and the other words form
  // the text. An address with spaces has to be quoted as one argument: in `--address=Road 1`
  // without quotes, the "1" would end up in the reply.
  const words = more.filter((word) => !word.startsWith('--'))
  const flags = more.filter((word) => word.startsWith('--'))
  const rest = words.join(' ').trim()
  const takesNothing = ['after-sale', 'after-sale-cancel', 'after-sale-refund', 'review-hide', 'review-show']
  // Tested on `more`, so that options are refused for these commands as well as extra words.
  if (takesNothing.includes(command) && more.length > 0) return error(`${command} takes ${noun} only`)
  switch (command) {
    case 'after-sale':
      return { kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.afterSale.replace(':id', String(id)) } }
    case 'after-sale-approve': {
      const address = flags.find((flag) => flag.startsWith('--address='))?.slice('--address='.length)
      // A mistyped option stops the command, as the approval would otherwise go out without the
      // address the operator meant to give.
      const unknown = flags.find((flag) => !flag.startsWith('--address='))
      if (unknown) return error(`after-sale-approve: unknown option ${unknown}`)
      // The address is sent only when one was given with a value; `--address=` with nothing after
      // it is treated as no address.
      return post(OPERATOR_PATHS.afterSaleApprove, { id, reply: rest, ...(address ? { address } : {}) })
    }
    case 'after-sale-refuse':
      return post(OPERATOR_PATHS.afterSaleRefuse, { id, reason: rest })
    case 'after-sale-cancel':
      return post(OPERATOR_PATHS.afterSaleCancel, { id })
    case 'after-sale-receive': {
      if (words.length > 0 || flags.some((flag) => flag !== '--no-restock')) return error('after-sale-receive takes <id> [--no-restock]')
      // Goods go back into stock unless the option says otherwise, so the body always carries an
      // explicit true or false.
      return post(OPERATOR_PATHS.afterSaleReceive, { id, restock: !flags.includes('--no-restock') })
    }
    case 'after-sale-refund':
      return post(OPERATOR_PATHS.afterSaleRefund, { id })
    case 'review-reply':
      if (!rest) return error('review-reply takes <review_id> <text…>')
      return post(OPERATOR_PATHS.reviewReply, { id, content: rest })
    // Only review-hide and review-show are left at this point. A command newly handed over by
    // parseOperatorArgs needs a case of its own above, or it would be posted as review-show.
    default:
      return post(command === 'review-hide' ? OPERATOR_PATHS.reviewHide : OPERATOR_PATHS.reviewShow, { id })
  }
}

export interface OperatorTarget {
  /** The server's origin, without a trailing slash. */
  readonly url: string
  /**
   * Trimmed and never empty: operatorTarget answers with an error when there is no token.
   */
  readonly token: string
}

type Env = Readonly<Record<string, string | undefined>>

/** The server and token from the environment, or what is wrong with them. */
export function operatorTarget(env: Env): OperatorTarget | { readonly error: string } {
  const token = env.OPERATOR_TOKEN?.trim()
  if (!token) return { error: "OPERATOR_TOKEN is not set: set it to the server's OPERATOR_TOKEN" }
  // Uses || and not ??, so that a variable set to blanks also falls back to the default.
  const url = env.OPERATOR_URL?.trim() || DEFAULT_OPERATOR_URL
  let parsed: URL
  try {
    // Parsed only to check the address; what is returned below is the text as it was given.
    parsed = new URL(url)
  } catch {
    return { error: `OPERATOR_URL is not an address: "${url}"` }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { error: `OPERATOR_URL must be an http or https address, not "${url}"` }
  return { url: url.replace(/\/+$/, ''), token }
}
