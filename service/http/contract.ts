// Registers routes from the contract: one call per route names its contract key ("POST /users/logout"),
// which gives Fastify the method, the path, the schemas it validates the request and serialises the
// reply with, and the route's place in the OpenAPI description.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, FastifySchemaValidationError } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { contract, type Contract, type ContractKey } from '../../shared/contract/index.ts'
import { BAD_REQUEST_MESSAGE, MESSAGE_KEY, type RouteContract } from '../../shared/contract/schema.ts'
import { APP_VERSION, Code } from '../../shared/rules.ts'
import { SERVICE_PREFIX, type Envelope } from './envelope.ts'

export const OPENAPI_PATH = `${SERVICE_PREFIX}/openapi.json`
export const DOCS_PATH = `${SERVICE_PREFIX}/docs`

type StaticOf<S> = S extends TSchema ? Static<S> : unknown
type Entry<K extends ContractKey> = Contract[K]

export type ContractRequest<K extends ContractKey> = FastifyRequest<{
  Body: Entry<K> extends { body: infer B } ? StaticOf<B> : unknown
  Params: Entry<K> extends { params: infer P } ? StaticOf<P> : Record<string, string>
  Querystring: Entry<K> extends { query: infer Q } ? StaticOf<Q> : unknown
}>

/** A JSON route answers its envelope; a page or file route sends its own reply. */
type Answer<K extends ContractKey> = Entry<K> extends { reply: infer R } ? Envelope<StaticOf<R>> : FastifyReply

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

interface RouteOptions {
  /** Run before the request's schemas are checked, after the caller is known: a caller without the right
   * hears so even when the body is wrong too. */
  guard?: Guard
  bodyLimit?: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract key of the route. */
    contract?: ContractKey
  }
}

/** Every code a route may answer with, success first. */
export function codesOf(entry: RouteContract): string[] {
  return [...new Set([Code.ok, ...entry.codes, Code.badRequest, Code.internal, ...(entry.public ? [] : [Code.session])])]
}

function envelopeSchema(entry: RouteContract, reply: TSchema): TSchema {
  const codes = codesOf(entry)
  return Type.Object(
    {
      code: Type.String({ enum: codes, description: `1001 成功；其他为拒绝，message 为中文说明` }),
      message: Type.String(),
      data: reply,
      token: Type.Optional(Type.String({ description: '换发的访问令牌（登录、刷新、找回密码验证）' })),
    },
    { description: '信封；拒绝时 data 为 null（HTTP 状态总为 200）' },
  )
}

function schemaOf(key: ContractKey, entry: RouteContract): FastifySchema {
  const segment = key.split(' ')[1]!.split('/')[1]!
  const schema: FastifySchema & Record<string, unknown> = {
    summary: entry.summary,
    tags: [segment],
    security: entry.public ? [] : [{ access_token: [] }],
    operationId: key,
  }
  if (entry.description) schema.description = entry.description
  if (entry.params) schema.params = entry.params
  if (entry.query) schema.querystring = entry.query
  if (entry.body) schema.body = entry.body
  if (entry.reply) schema.response = { 200: envelopeSchema(entry, entry.reply) }
  return schema
}

export function on<K extends ContractKey>(
  app: FastifyInstance,
  key: K,
  options: RouteOptions,
  handler: (request: ContractRequest<K>, reply: FastifyReply) => Promise<Answer<K>>,
): void {
  const entry: RouteContract = contract[key]
  const [method, url] = key.split(' ') as ['GET' | 'POST', string]
  app.route({
    method,
    url,
    schema: schemaOf(key, entry),
    config: { public: entry.public === true, contract: key },
    ...(options.guard ? { preValidation: options.guard } : {}),
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}

/**
 * The refusal text for a request that breaks its schema: the text of the field that broke it (for a
 * missing member, the member's own), else the general one.
 */
export function schemaRefusalMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0] as (FastifySchemaValidationError & { parentSchema?: Record<string, unknown> }) | undefined
  if (!first) return BAD_REQUEST_MESSAGE
  const parent = first.parentSchema ?? {}
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: string }).missingProperty ?? ''
    const member = (parent.properties as Record<string, Record<string, unknown>> | undefined)?.[missing]
    return textOf(member?.[MESSAGE_KEY]) ?? textOf(parent[MESSAGE_KEY]) ?? BAD_REQUEST_MESSAGE
  }
  return textOf(parent[MESSAGE_KEY]) ?? BAD_REQUEST_MESSAGE
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined)

/** Options for Fastify's validator: nothing is coerced (a number where text belongs is refused), and
 * errors carry the schema they broke so that the refusal can name the field's own text. */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: false, verbose: true, keywords: [MESSAGE_KEY] },
}

/** The document a team building the real service builds against. */
export const OPENAPI_INFO = {
  openapi: '3.1.0',
  info: {
    title: 'Tessaro 服务接口',
    version: APP_VERSION,
    description:
      '电子签章与数字证书服务的接口。所有接口位于 /service 下，以 HTTP 200 返回 JSON 信封 { code, message, data, token? }：' +
      'code 1001 为成功；1002 请求参数有误，1003 接口不存在，1005 服务内部错误，2001 账号与密码，2002 短信验证码，' +
      '3001 实名认证，3101 二维码，3201 身份与权限，3301 证书、订单、支付与印模，4004 未登录或登录已过期。' +
      '需要登录的接口在请求头 access_token 中携带令牌。',
  },
  components: { securitySchemes: { access_token: { type: 'apiKey', in: 'header', name: 'access_token' } } },
} as const

const PAGE_REPLY = { 200: { description: '页面', content: { 'text/html': { schema: { type: 'string' } } } } }
const PDF_REPLY = { 200: { description: '文件', content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } } } }
const PNG_REPLY = {
  200: { description: '图片', content: { 'image/png': { schema: { type: 'string', format: 'binary' } } } },
  304: { description: '图片未变（If-None-Match 与 ETag 相同）' },
}

/** Registers the description (at OPENAPI_PATH) and its reader (at DOCS_PATH); before the routes, so it sees them. */
export async function registerContractDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: OPENAPI_INFO,
    hideUntagged: true,
    transform({ schema, url, route }) {
      const key = route.config?.contract
      if (!key) return { schema: { ...schema, hide: true }, url }
      const entry: RouteContract = contract[key]
      const described: Record<string, unknown> = { ...schema }
      if (entry.upload) Object.assign(described, { consumes: ['multipart/form-data'], body: entry.upload })
      if (entry.produces === 'text/html') described.response = PAGE_REPLY
      if (entry.produces === 'application/pdf') described.response = PDF_REPLY
      if (entry.produces === 'image/png') described.response = PNG_REPLY
      return { schema: described as FastifySchema, url }
    },
  })
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
