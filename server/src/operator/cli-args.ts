// The operator tool's command line and environment, turned into the request it sends. Kept free
// of any input or output, so that every way of calling it can be checked without a server.

import { OPERATOR_PATHS, OPERATOR_PREFIX } from '../modules/operator/paths'

export const DEFAULT_OPERATOR_URL = 'http://localhost:8080'

export const USAGE = `Usage: npm run operator -- <command> [arguments]

Commands:
  show <order_sn>                              the order as the shop sees it
  ship <order_sn> <carrier> <tracking_no>      send a paid order
  refund-approve <order_sn> <item_id>          refund one goods row of the order
  refund-refuse <order_sn> <item_id> [reason]  refuse that refund, with an optional reason
  settle <order_sn>                            settle a monthly-settlement order
  wallet <mobile>                              a shopper's wallet, ledger and payment password
  wallet-adjust <mobile> <amount> <reason>     add (+10) or take (-5.50) yuan, with the reason
  offers                                       the recharge offers
  offer-add <money> <gift> [name]              a new recharge offer: pay <money>, get <gift> on top
  offer-change <id> <money> <gift> [name]      change an offer (and offer it again)
  offer-withdraw <id>                          stop offering it
  pay-password-unlock <mobile>                 lift a shopper's payment-password lock

Environment:
  OPERATOR_URL    the shop's server (default ${DEFAULT_OPERATOR_URL})
  OPERATOR_TOKEN  the server's operator token (required)`

export interface OperatorRequest {
  readonly method: 'GET' | 'POST'
  /** From the server's root, with the operator prefix. */
  readonly path: string
  readonly body?: Readonly<Record<string, string | number>>
}

export type ParsedCommand =
  | { readonly kind: 'request'; readonly request: OperatorRequest }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string }

const error = (message: string): ParsedCommand => ({ kind: 'error', message })

function post(path: string, body: Record<string, string | number>): ParsedCommand {
  return { kind: 'request', request: { method: 'POST', path: OPERATOR_PREFIX + path, body } }
}

function itemIdOf(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** Checks the count of arguments of a command; answers the problem, if any. */
function arity(command: string, given: readonly string[], least: number, most: number, names: string): string | undefined {
  if (given.length < least || given.length > most) return `${command} takes ${names}`
  const empty = given.findIndex((value) => value.trim() === '')
  return empty === -1 ? undefined : `${command}: argument ${empty + 1} is empty`
}

export function parseOperatorArgs(argv: readonly string[]): ParsedCommand {
  const [command, ...args] = argv
  if (command === undefined || ['help', '--help', '-h'].includes(command)) return { kind: 'help' }
  const [orderSn = '', second = '', ...rest] = args.map((arg) => arg.trim())

  switch (command) {
    case 'show': {
      const problem = arity(command, args, 1, 1, '<order_sn>')
      if (problem) return error(problem)
      return {
        kind: 'request',
        request: { method: 'GET', path: OPERATOR_PREFIX + OPERATOR_PATHS.show.replace(':order_sn', encodeURIComponent(orderSn)) },
      }
    }
    case 'ship': {
      const problem = arity(command, args, 3, 3, '<order_sn> <carrier> <tracking_no>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.ship, { order_sn: orderSn, express_name: second, express_no: rest[0] ?? '' })
    }
    case 'refund-approve':
    case 'refund-refuse': {
      const refuse = command === 'refund-refuse'
      const problem = refuse
        ? arity(command, args.slice(0, 2), 2, 2, '<order_sn> <item_id> [reason]')
        : arity(command, args, 2, 2, '<order_sn> <item_id>')
      if (problem) return error(problem)
      const itemId = itemIdOf(second)
      if (itemId === undefined) return error(`${command}: <item_id> is the goods row's id, a whole number above 0, not "${second}"`)
      if (!refuse) return post(OPERATOR_PATHS.refundApprove, { order_sn: orderSn, item_id: itemId })
      return post(OPERATOR_PATHS.refundRefuse, { order_sn: orderSn, item_id: itemId, reason: rest.join(' ').trim() })
    }
    case 'settle': {
      const problem = arity(command, args, 1, 1, '<order_sn>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.settle, { order_sn: orderSn })
    }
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
      return post(OPERATOR_PATHS.offerChange, { id, money: second, gift: rest[0] ?? '', name: rest.slice(1).join(' ').trim() })
    }
    case 'pay-password-unlock': {
      const problem = arity(command, args, 1, 1, '<mobile>')
      if (problem) return error(problem)
      return post(OPERATOR_PATHS.payPasswordUnlock, { mobile: orderSn })
    }
    default:
      return error(`unknown command "${command}"`)
  }
}

export interface OperatorTarget {
  /** The server's origin, without a trailing slash. */
  readonly url: string
  readonly token: string
}

type Env = Readonly<Record<string, string | undefined>>

/** The server and token from the environment, or what is wrong with them. */
export function operatorTarget(env: Env): OperatorTarget | { readonly error: string } {
  const token = env.OPERATOR_TOKEN?.trim()
  if (!token) return { error: "OPERATOR_TOKEN is not set: set it to the server's OPERATOR_TOKEN" }
  const url = env.OPERATOR_URL?.trim() || DEFAULT_OPERATOR_URL
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { error: `OPERATOR_URL is not an address: "${url}"` }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { error: `OPERATOR_URL must be an http or https address, not "${url}"` }
  return { url: url.replace(/\/+$/, ''), token }
}
