// The requests of the scale benchmark and one load round of them. Each scenario hands every
// request a body of its own from a cycle; the goods-list cycles are longer than the server's
// answer cache, so each of those requests is read from the database.
import autocannon from 'autocannon'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { BULK_WORDS } from '../../server/src/db/seed/bulk'
import type { SeedSummary } from './scale-sqlite'

/**
 * Prepares the request bodies of the scale benchmark from a seeded shop and puts one scenario at a
 * time under load. buildScenarios signs in, reads the categories, derives the bodies from them and
 * from the seed summary, and probes the read scenarios once; fire then runs a single round and
 * returns its figures. Each scenario carries its own position in its cycle of bodies, which the
 * probe and all later rounds share, so the scenarios should be built once and reused between
 * rounds.
 */
const API_PREFIX = '/api'

export interface ScenarioInfo {
  readonly name: string
  /** Reads carry the p99 target. */
  readonly read: boolean
  readonly note?: string
}

/**
 * Joined by index with the list of paths and bodies in buildScenarios: adding or moving an entry
 * here needs the same change there, or a name is measured with another scenario's requests.
 */
export const SCENARIOS: readonly ScenarioInfo[] = [
  { name: 'list by category', read: true },
  { name: 'list by price', read: true, note: 'a price range, sorted by price' },
  { name: 'keyword 3+', read: true, note: 'words of 3+ characters: FTS5 trigram index' },
  { name: 'keyword 1-2', read: true, note: 'words of 1-2 characters: the table of characters and pairs' },
  { name: 'goods detail', read: true },
  { name: 'order list', read: true, note: 'the shopper with 1,000 orders' },
  { name: 'cart rows', read: true, note: 'postCartLists, 10 rows' },
  { name: 'cart settlement', read: true, note: 'postPreOrderInfo of the 10 cart rows' },
  { name: 'order creation', read: false, note: 'postCreateOrder, one goods row' },
]

export interface Scenario extends ScenarioInfo {
  readonly path: string
  /**
   * Set only for the scenarios that act for the signed-in shopper; without it no token header is
   * sent.
   */
  readonly token?: string
  /** The cycle of request bodies, going on where the last round left it. */
  bodies(): () => string
}

/**
 * The figures of one load round; p99 is a latency in milliseconds and rps the average number of
 * requests per second, both as autocannon reports them.
 */
export interface Round {
  readonly p99: number
  readonly rps: number
  /** Answers other than HTTP 200 with code 1. */
  readonly failures: number
}

interface Envelope<T> {
  readonly code: number
  readonly msg: string
  readonly data: T
}

/**
 * Used for the preparing calls, not for the load. Success is judged by the envelope's code rather
 * than the HTTP status; another code throws with the server's message, and so does a body that is
 * not JSON or an answer that takes over 30 seconds.
 */
async function post<T>(base: string, key: EndpointKey, fields: Record<string, unknown>, token?: string): Promise<T> {
  const response = await fetch(base + API_PREFIX + endpoint(key).path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(fields),
    signal: AbortSignal.timeout(30_000),
  })
  const reply = (await response.json()) as Envelope<T>
  if (reply.code !== 1) throw new Error(`${key} answered "${reply.msg}"`)
  return reply.data
}

/**
 * The bodies are serialized once, up front, so that this work does not burden the load generator
 * during a round. The list must not be empty, since i % 0 is NaN and finds no text.
 */
function cycle(bodies: readonly Record<string, unknown>[]): () => () => string {
  const texts = bodies.map((body) => JSON.stringify(body))
  // One position for every round, so that a round does not begin with the bodies the last one just sent.
  let i = 0
  // With three bodies the calls give texts 0, 1, 2 and then 0 again.
  const next = (): string => texts[i++ % texts.length]!
  return () => next
}

/**
 * Collects each numeric id at any depth, parents before children: [{ id: 1, children: [{ id: 5 }]
 * }] gives [1, 5]. A null value passes the typeof test below but ends in the empty list.
 */
function ids(tree: unknown): number[] {
  if (Array.isArray(tree)) return tree.flatMap(ids)
  if (tree && typeof tree === 'object') {
    const record = tree as Record<string, unknown>
    return [
      ...(typeof record.id === 'number' ? [record.id] : []),
      ...Object.values(record).flatMap((v) => (typeof v === 'object' ? ids(v) : [])),
    ]
  }
  return []
}

/**
 * Every pair of the two lists, the second varying fastest: [1, 2] with ['a', 'b'] gives 1a, 1b,
 * 2a, 2b. Nested calls build triples as [[a, b], c].
 */
function product<A, B>(as: readonly A[], bs: readonly B[]): [A, B][] {
  return as.flatMap((a) => bs.map((b): [A, B] => [a, b]))
}

/** The scenarios of a seeded shop, in the order of SCENARIOS; signs the demo shopper in. */
export async function buildScenarios(base: string, shop: SeedSummary, demo: { mobile: string; password: string }): Promise<Scenario[]> {
  const login = await post<{ userinfo: { token: string } }>(base, 'postAccountLogin', demo)
  const token = login.userinfo.token
  const tree = await post<unknown>(base, 'postGoodsCate', { level: 2 })
  const categories = [...new Set(ids(tree))]
  const leafNames = (await post<{ name: string; children?: { name: string }[] }[]>(base, 'postGoodsCate', { level: 2 })).flatMap((top) =>
    (top.children ?? []).map((c) => c.name),
  )
  // Steps through the seeded ids, which must be consecutive for this to hold. With 1,000 goods, a
  // step of 10 and a first id of 50 it gives 100 ids: 51, 61 and so on up to 1041.
  const plainGoods = Array.from(
    { length: Math.floor(shop.goods / shop.plainGoodsStep) },
    (_, i) => shop.firstGoodsId + 1 + i * shop.plainGoodsStep,
  )
  const cartGoods = plainGoods.slice(0, 10)

  // Lengths are counted on the spread word, that is in code points, so a character outside the
  // basic plane counts as one. Pairs shorter than three characters are dropped because a trigram
  // index cannot look them up.
  const longWords = [
    ...product(BULK_WORDS.origins, BULK_WORDS.qualities).map(([a, b]) => a + b),
    ...product(BULK_WORDS.qualities, leafNames).map(([a, b]) => a + b),
  ].filter((w) => [...w].length >= 3)
  const twoCharacter = [...BULK_WORDS.origins, ...BULK_WORDS.qualities, ...leafNames].filter((w) => [...w].length === 2)
  // Every single character that occurs in the words, so each of these searches has a term taken
  // from the shop's own vocabulary.
  const oneCharacter = [...new Set([...BULK_WORDS.origins, ...BULK_WORDS.qualities, ...leafNames].flatMap((w) => [...w]))]
  const shortWords = [...new Set([...twoCharacter, ...oneCharacter])]

  const goodsList = endpoint('postGoodsLists').path
  // Must stay in the order of SCENARIOS. Each category gives 15 list bodies (5 pages by 3 page
  // sizes), and the price ranges give 800 (200 minimums, 2 directions, 2 pages).
  const all: Omit<Scenario, keyof ScenarioInfo>[] = [
    {
      path: goodsList,
      bodies: cycle(
        product(product(categories, [1, 2, 3, 4, 5]), [10, 15, 20]).map(([[cid, page], rows]) => ({ cid, page, list_rows: rows })),
      ),
    },
    {
      path: goodsList,
      bodies: cycle(
        product(
          product(
            Array.from({ length: 200 }, (_, i) => i),
            ['asc', 'desc'],
          ),
          [1, 2],
        ).map(([[min, way], page]) => ({
          min_price: min,
          max_price: min + 30,
          orderby: 'price',
          orderway: way,
          page,
        })),
      ),
    },
    { path: goodsList, bodies: cycle(longWords.map((keyword) => ({ keyword, page: 1 }))) },
    { path: goodsList, bodies: cycle(product(shortWords, [1, 2, 3]).map(([keyword, page]) => ({ keyword, page }))) },
    { path: endpoint('postGoodsDetail').path, bodies: cycle(plainGoods.map((id) => ({ id }))) },
    {
      path: endpoint('postOrderLists').path,
      token,
      bodies: cycle(Array.from({ length: 10 }, (_, i) => ({ page: i + 1, list_rows: 10, type: '', category: 'common' }))),
    },
    { path: endpoint('postCartLists').path, token, bodies: cycle([{}]) },
    {
      path: endpoint('postPreOrderInfo').path,
      token,
      bodies: cycle([
        {
          goods_list: JSON.stringify(cartGoods.map((id, i) => ({ product_id: id, num: 1 + (i % 3), sku_price_id: '' }))),
          address_id: shop.addressId,
          coupon_id: '',
        },
      ]),
    },
    {
      path: endpoint('postCreateOrder').path,
      token,
      bodies: cycle(
        plainGoods.map((id) => ({
          goods_list: JSON.stringify([{ product_id: id, num: 1, sku_price_id: '' }]),
          address_id: shop.addressId,
          coupon_id: '',
          from: 'goods',
        })),
      ),
    },
  ]
  const scenarios = SCENARIOS.map((info, i) => ({ ...info, ...all[i]! }))
  // Every scenario answers its first request with code 1 before it is put under load.
  for (const scenario of scenarios.filter((s) => s.read)) {
    // Order creation is filtered out, as a probe of it would write an order. The probe takes a
    // body from the shared cycle, so the first round starts at the second one where there are
    // several.
    const response = await fetch(base + API_PREFIX + scenario.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(scenario.token ? { token: scenario.token } : {}) },
      body: scenario.bodies()(),
    })
    const reply = (await response.json()) as Envelope<unknown>
    if (reply.code !== 1) throw new Error(`${scenario.name} answered "${reply.msg}"`)
  }
  return scenarios
}

/**
 * All connections draw from the same cycle, so concurrent requests get successive bodies and not
 * the same one. The failures are returned rather than thrown, which leaves the verdict to the
 * caller.
 */
export async function fire(base: string, scenario: Scenario, seconds: number, connections: number): Promise<Round> {
  const next = scenario.bodies()
  let failures = 0
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: API_PREFIX + scenario.path,
        headers: { 'content-type': 'application/json', ...(scenario.token ? { token: scenario.token } : {}) },
        // Called for each request, which is what gives it a body of its own.
        setupRequest: (request) => ({ ...request, body: next() }),
        onResponse: (status, body) => {
          // Compares the start of the text instead of parsing it, which keeps the client cheap
          // under load. This relies on the server writing code as the first key, without spaces.
          if (status !== 200 || !body.startsWith('{"code":1')) failures += 1
        },
      },
    ],
  })
  return { p99: result.latency.p99, rps: result.requests.average, failures: failures + result.errors + result.timeouts }
}
