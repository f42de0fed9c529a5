// What a write or a paged read may carry, checked by each route's JSON schema before its handler
// runs, and answered as any other refusal: {code: 500, msg} naming the field in the screen's words.
// Every property of a schema carries a `title`: the word its screen uses for it.
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchema, FastifyServerOptions } from 'fastify'
import { fail, type Envelope } from './http'

/** What a phone ever sends is a few kilobytes; a list of rules stays well under this. */
export const BODY_LIMIT = 64 * 1024

const PREFIX = '参数错误：'

/** A number written as text, as the ele server and some of the app's forms send numbers. */
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

export interface NumericRule {
  min?: number
  max?: number
  /** the grid the value must lie on (0.1 for bids, 1 for whole numbers) */
  step?: number
  /** null and the empty text are let through, for fields a screen sends empty */
  blank?: boolean
}

/** Why a value breaks a numeric rule, or '' when it keeps it. */
export function numericProblem(rule: NumericRule, v: unknown): string {
  if (rule.blank && (v === null || v === '')) return ''
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) return '应为数字'
  // a bid of 0.3 reaches here as 0.30000000000000004: compare on the grid, with room for that
  const slack = 1e-9
  const { min, max, step } = rule
  if ((min !== undefined && n < min - slack) || (max !== undefined && n > max + slack)) {
    if (min !== undefined && max !== undefined) return `应在${min}到${max}之间`
    return min !== undefined ? `不能小于${min}` : `不能大于${max}`
  }
  if (step !== undefined) {
    const k = n / step
    if (Math.abs(k - Math.round(k)) > slack * Math.max(1, Math.abs(k)))
      return step === 1 ? '应为整数' : `应为${step}的整数倍`
  }
  return ''
}

type KeywordError = { keyword: string; message: string; params: Record<string, unknown> }
function validateNumeric(rule: NumericRule, data: unknown): boolean {
  const problem = numericProblem(rule, data)
  validateNumeric.errors = problem ? [{ keyword: 'numeric', message: problem, params: {} }] : undefined
  return !problem
}
validateNumeric.errors = undefined as KeywordError[] | undefined

// The server's own Ajv settings: no type coercion (a value is stored as it was sent, and "0x1" or
// null never turn into numbers), and the `numeric` keyword for numbers that may come as text.
export const AJV_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: false, allowUnionTypes: true },
  plugins: [
    (ajv) => ajv.addKeyword({ keyword: 'numeric', schemaType: 'object', errors: true, validate: validateNumeric }),
  ],
}

// ---- Shared pieces --------------------------------------------------------------------------

type Schema = Record<string, unknown>

export const numeric = (title: string, rule: NumericRule = {}): Schema => ({ title, numeric: rule })
export const text = (title: string, maxLength: number, minLength?: number): Schema => ({
  title,
  type: 'string',
  maxLength,
  ...(minLength !== undefined ? { minLength } : {}),
})
export const oneOf = (title: string, values: readonly (string | number)[]): Schema => ({ title, enum: [...values] })
export const object = (properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
  ...extra,
})

export const PLATFORM = oneOf('平台', ['mt', 'ele'])
/** A record id: a whole number or its text; the empty text stands for "none chosen". */
export const id = (title: string): Schema => ({
  title,
  type: ['integer', 'string'],
  minimum: 0,
  maxLength: 20,
  pattern: '^\\d*$',
})
export const SHOP_ID = id('店铺')
/** On or off, as a number or its text. */
export const onOff = (title: string): Schema => oneOf(title, [0, 1, '0', '1'])
/** A mainland mobile number field: its format is the handler's to judge, with its own words. */
export const phone = (title = '手机号'): Schema => text(title, 11)
export const SMS_CODE = text('验证码', 32)
export const PASSWORD = (title = '密码', maxLength = 128): Schema => text(title, maxLength)

/** The page fields of a paged read; both optional, as numeric text or numbers. */
export const PAGED = {
  querystring: object({
    pageNum: numeric('页码', { min: 1, max: 100000, step: 1 }),
    pageSize: numeric('每页条数', { min: 1, max: 100, step: 1 }),
  }),
}

// ---- Answers --------------------------------------------------------------------------------

export interface CheckInput {
  body: unknown
  query: Record<string, string>
  params: Record<string, string>
}
/** A rule across fields that a schema cannot say: the problem in the screen's words, or nothing. */
export type Check = (req: CheckInput) => string | undefined

interface SchemaError {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
  message?: string
}

const titleOf = (node: unknown): string | undefined =>
  node && typeof node === 'object' && typeof (node as Schema).title === 'string'
    ? ((node as Schema).title as string)
    : undefined

/** The problem of the first failing keyword, named by the titles along its schema path. */
function problemOf(schema: unknown, e: SchemaError): string {
  const path = e.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent)
  const keyword = path.pop()
  let node: unknown = schema
  let field = titleOf(schema)
  let item: string | undefined
  let extraKey = false
  for (let i = 0; i < path.length; i++) {
    node = node && typeof node === 'object' ? (node as Schema)[path[i]] : undefined
    if (path[i] === 'items' && titleOf(node)) item = titleOf(node)
    if (path[i] === 'additionalProperties') extraKey = true
    field = titleOf(node) ?? field
  }
  const at = e.instancePath.split('/').filter(Boolean)
  const index = at.find((s) => /^\d+$/.test(s))
  if (extraKey) field = '字段' + (at[at.length - 1] ?? '')
  if (keyword === 'required') {
    const missing = String(e.params.missingProperty ?? '')
    const props = node && typeof node === 'object' ? ((node as Schema).properties as Schema | undefined) : undefined
    field = titleOf(props?.[missing]) ?? missing
  }
  const whose = index !== undefined && item ? `第${Number(index) + 1}个${item}` : ''
  const name = whose && field && field !== item ? whose + '的' + field : whose || field || '请求内容'
  const limit = e.params.limit
  switch (keyword) {
    case 'required':
      return whose + '缺少' + field
    case 'numeric':
      return name + (e.message ?? '不正确')
    case 'maxLength':
      return `${name}不能超过${String(limit)}个字`
    case 'minLength':
      return limit === 1 ? `${name}不能为空` : `${name}不能少于${String(limit)}个字`
    case 'maxItems':
      return `${name}不能超过${String(limit)}个`
    case 'minItems':
      return `${name}至少需要${String(limit)}个`
    case 'maxProperties':
      return `${name}的字段过多`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name}不能小于${String(limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name}不能大于${String(limit)}`
    case 'enum':
    case 'const':
      return `${name}取值不正确`
    default:
      return `${name}格式不正确`
  }
}

/** The Fastify route options that check a route's schema and answer a refusal in the envelope. */
export function validation(schema: FastifySchema | undefined) {
  return {
    ...(schema
      ? {
          schema,
          // the handler still answers first for a missing token; it then finds the refusal here
          attachValidation: true,
          schemaErrorFormatter: (errors: SchemaError[], part: string) => {
            const partSchema = (schema as Record<string, unknown>)[part]
            return new Error(PREFIX + problemOf(partSchema, errors[0]))
          },
        }
      : {}),
    errorHandler: bodyErrorHandler,
  }
}

// A body that could not be read at all is refused the same way as one that breaks its schema.
const UNREADABLE: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过长',
  FST_ERR_CTP_INVALID_JSON_BODY: '提交的内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '提交的内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '提交的内容类型不受支持',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '提交的内容长度不正确',
}
function bodyErrorHandler(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const reason =
    UNREADABLE[err.code] ??
    (err instanceof SyntaxError && err.statusCode === 400 ? UNREADABLE.FST_ERR_CTP_INVALID_JSON_BODY : undefined)
  // any other error is answered as Fastify answers it
  if (!reason) throw err
  void reply.code(200).send(fail(PREFIX + reason))
}

/** The refusal of a request whose schema or cross-field check failed, or nothing. */
export function refusal(req: FastifyRequest, input: CheckInput, check: Check | undefined): Envelope | undefined {
  if (req.validationError) return fail(req.validationError.message)
  const problem = check?.(input)
  return problem ? fail(PREFIX + problem) : undefined
}
