// The shop's operator tool: moves orders along through the running server's operator endpoints
// and prints what the server answered. Exit status 0 when the server did it, 1 when it refused
// or could not be reached, 2 for a wrong command line or environment.
//
//   OPERATOR_TOKEN=… npm run operator -- ship 20250301160000123456 顺丰速运 SF1234567890

import { OPERATOR_TOKEN_HEADER } from '../modules/operator/paths'
import { operatorTarget, parseOperatorArgs, USAGE, type OperatorRequest, type OperatorTarget } from './cli-args'

const TIMEOUT_MS = 15_000

interface Envelope {
  readonly code: number
  readonly msg: string
  readonly data?: unknown
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Envelope).code === 'number' &&
    typeof (value as Envelope).msg === 'string'
  )
}

/**
 * Resolves to the exit status instead of throwing for an unreachable server, a reply of the wrong
 * shape or a refusal. A failure while the body is being read still rejects, and the handler under
 * main turns that into status 1.
 */
async function send(target: OperatorTarget, request: OperatorRequest): Promise<number> {
  const address = target.url + request.path
  let response: Response
  try {
    response = await fetch(address, {
      method: request.method,
      headers: { [OPERATOR_TOKEN_HEADER]: target.token, ...(request.body ? { 'content-type': 'application/json' } : {}) },
      body: request.body ? JSON.stringify(request.body) : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch (error) {
    // Node's fetch reports a network failure with a generic message and puts the real reason, such
    // as a refused connection, in `cause`, so that is preferred when present.
    const cause = error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : String(error)
    console.error(`Cannot reach the server at ${target.url}: ${cause}`)
    return 1
  }

  const text = await response.text()
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    // Text that is not JSON, such as a proxy's HTML error page, becomes undefined and fails
    // isEnvelope, sharing one message with JSON of the wrong shape.
    reply = undefined
  }
  if (!isEnvelope(reply)) {
    console.error(`The server at ${target.url} answered HTTP ${response.status} without an envelope; is OPERATOR_URL right?`)
    return 1
  }
  // The envelope's code decides the outcome, not the HTTP status: only 1 counts as done.
  if (reply.code !== 1) {
    console.error(`Refused (code ${reply.code}): ${reply.msg}`)
    return 1
  }
  console.log(reply.msg)
  if (reply.data !== undefined && reply.data !== null) console.log(JSON.stringify(reply.data, null, 2))
  return 0
}

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseOperatorArgs(argv)
  if (parsed.kind === 'help') {
    console.log(USAGE)
    return 0
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`)
    return 2
  }
  const target = operatorTarget(process.env)
  if ('error' in target) {
    console.error(target.error)
    return 2
  }
  return send(target, parsed.request)
}

main(process.argv.slice(2)).then(
  (status) => {
    // Setting exitCode rather than calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = status
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  },
)
