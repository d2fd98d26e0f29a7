// The shape of one folder's endpoint table: key -> path and methods. Free of any runtime
// dependency, so the app can bundle the path table without the schemas.

export type HttpMethod = 'GET' | 'POST'

export interface EndpointDef {
  /** "/v1/" followed by 13 lowercase hexadecimal digits, appended to the API base. */
  readonly path: string
  /** The methods the server answers; the first one is what the client sends. */
  readonly methods: readonly HttpMethod[]
}

export type EndpointTable = Readonly<Record<string, EndpointDef>>

export const POST = ['POST'] as const
export const GET = ['GET'] as const
export const GET_POST = ['GET', 'POST'] as const

/** Declares a folder's table; the identity function keeps the literal keys for typing. */
export function defineEndpoints<const T extends EndpointTable>(table: T): T {
  return table
}

export const ENDPOINT_PATH = /^\/v1\/[0-9a-f]{13}$/
