/*
 * Checks the operator command line at three levels: the typed words become a request, a help
 * answer or an error in parseOperatorArgs, the environment becomes an address and a token in
 * operatorTarget, and the npm script runs as a real child process. The first two are plain calls
 * on values and need no server; the last is expected to stop at the absent token.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEFAULT_OPERATOR_URL, operatorTarget, parseOperatorArgs } from '../src/operator/cli-args'

const SN = '20250301160000123456'

describe('the operator command line', () => {
  // Words after the item id are joined with one space into the reason, so it needs no quotes; with
  // none the reason is '' and is still sent. In the last row "a/b" becomes "a%2Fb", which keeps a
  // slash in an order number inside one path segment.
  it.each([
    [
      ['ship', SN, '顺丰速运', 'SF1234567890'],
      'POST',
      '/operator/orders/ship',
      { order_sn: SN, carrier: '顺丰速运', express_no: 'SF1234567890' },
    ],
    [['refund-approve', SN, '17'], 'POST', '/operator/orders/refund-approve', { order_sn: SN, item_id: 17 }],
    [['refund-refuse', SN, '17'], 'POST', '/operator/orders/refund-refuse', { order_sn: SN, item_id: 17, reason: '' }],
    [
      ['refund-refuse', SN, '17', '商品', '已出库'],
      'POST',
      '/operator/orders/refund-refuse',
      { order_sn: SN, item_id: 17, reason: '商品 已出库' },
    ],
    [['settle', SN], 'POST', '/operator/orders/settle', { order_sn: SN }],
    [['show', 'a/b'], 'GET', '/operator/orders/a%2Fb', undefined],
  ])('%j sends %s %s', (argv, method, path, body) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'request', request: body ? { method, path, body } : { method, path } })
  })

  // it.each spreads each row into arguments, so argv is wrapped once more: the row [[]] calls the
  // test with argv = [].
  it.each([[[]], [['help']], [['--help']], [['-h']]])('%j asks for the usage', (argv) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'help' })
  })

  // Arguments are counted after the command word, so the blank carrier is argument 2. The item id
  // is quoted back as typed.
  it.each([
    [['ship', SN, '顺丰速运'], 'ship takes <order_sn> <carrier> <tracking_no>'],
    [['ship', SN, '顺丰速运', 'SF1', 'extra'], 'ship takes <order_sn> <carrier> <tracking_no>'],
    [['ship', SN, ' ', 'SF1'], 'ship: argument 2 is empty'],
    [['settle'], 'settle takes <order_sn>'],
    [['refund-approve', SN], 'refund-approve takes <order_sn> <item_id>'],
    [['refund-approve', SN, '0'], 'refund-approve: <item_id> is the goods row\'s id, a whole number above 0, not "0"'],
    [['refund-refuse', SN, '1.5'], 'refund-refuse: <item_id> is the goods row\'s id, a whole number above 0, not "1.5"'],
    [['refund', SN, '1'], 'unknown command "refund"'],
  ])('%j is refused: %s', (argv, message) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'error', message })
  })
})

describe('the operator environment', () => {
  it('needs the token and takes the server address, by default the local shop', () => {
    expect(operatorTarget({})).toEqual({ error: "OPERATOR_TOKEN is not set: set it to the server's OPERATOR_TOKEN" })
    expect(operatorTarget({ OPERATOR_TOKEN: ' secret ' })).toEqual({ url: DEFAULT_OPERATOR_URL, token: 'secret' })
    // The trailing slash goes, as request paths begin with their own.
    expect(operatorTarget({ OPERATOR_TOKEN: 'secret', OPERATOR_URL: 'https://shop.example/' })).toEqual({
      url: 'https://shop.example',
      token: 'secret',
    })
    // This parses as a URL whose scheme is "localhost:", so parsing alone would not refuse it.
    expect(operatorTarget({ OPERATOR_TOKEN: 'secret', OPERATOR_URL: 'localhost:8080' })).toHaveProperty('error')
    expect(operatorTarget({ OPERATOR_TOKEN: 'secret', OPERATOR_URL: 'not a url' })).toHaveProperty('error')
  })
})

describe('npm run operator', () => {
  it("prints only the refusal under npm's own heading and exits with its status", () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const env = { ...process.env }
    // Removed from the copy, so a token set in the developer's shell cannot change the outcome.
    delete env.OPERATOR_TOKEN
    const run = spawnSync('npm', ['run', 'operator', '--', 'settle', SN], { cwd: root, env, encoding: 'utf8' })
    // An exact match: npm's heading goes to stdout, and an error line of npm's own on stderr would
    // fail this.
    expect(run.stderr).toBe("OPERATOR_TOKEN is not set: set it to the server's OPERATOR_TOKEN\n")
    expect(run.status).toBe(2)
  }, 30_000)
})
