// The sandbox identity provider behind the host's "weixin" and "google" sign-in sheets: the
// tester picks an account name and a profile, and gets the identity of that account (the same
// openid every time) with a credential signed by this provider. A real deployment replaces it
// with the provider's own SDK and verification.

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { fail, ok } from '../../http/envelope'
import { isProvider, signCredential, type Identity, type Provider } from './identity-credential'

export const SANDBOX_AUTHORIZE_PATH = '/sandbox/oauth/:provider/authorize'

const OPENID_PREFIX: Readonly<Record<Provider, string>> = { weixin: 'owx', google: 'ogg' }

function stableId(kind: string, provider: Provider, account: string): string {
  return createHash('sha256').update(`sandbox:${kind}:${provider}:${account}`).digest('hex').slice(0, 25)
}

export function sandboxIdentity(provider: Provider, account: string, nickname: string, avatar = ''): Identity {
  return {
    provider,
    openid: OPENID_PREFIX[provider] + stableId('openid', provider, account),
    unionid: 'u' + stableId('unionid', provider, account),
    nickname: nickname || account,
    avatar,
  }
}

interface AuthorizeBody {
  account: string
  nickname?: string
  avatar?: string
}

export function installSandboxIdp(app: FastifyInstance, context: AppContext): void {
  app.post<{ Params: { provider: string }; Body: AuthorizeBody }>(
    SANDBOX_AUTHORIZE_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            account: { type: 'string', minLength: 1, maxLength: 40 },
            nickname: { type: 'string', maxLength: 30 },
            avatar: { type: 'string', maxLength: 500 },
          },
          required: ['account'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { provider } = request.params
      if (!isProvider(provider)) return fail('不支持的登录方式')
      const account = request.body.account.trim()
      if (account === '') return fail('请输入账号')
      const nickname = request.body.nickname?.trim() ?? ''
      const identity = sandboxIdentity(provider, account, nickname, request.body.avatar?.trim())
      return ok({
        openid: identity.openid,
        unionid: identity.unionid,
        nickName: identity.nickname,
        avatarUrl: identity.avatar,
        credential: signCredential(context.settings.idpSecret, identity),
      })
    },
  )
}
