// Turns a validator error into the message the app shows in a toast, naming the field. A field
// with a label (its schema's `title`, the name a shopper knows it by) is named by it in plain
// Chinese: "备注不能超过200个字"; other fields by their own name: "参数错误：page 不能大于 10000".

export interface ValidationIssue {
  readonly keyword: string
  readonly instancePath: string
  readonly params: Readonly<Record<string, unknown>>
}

const TYPE_NAMES: Readonly<Record<string, string>> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空值',
}

/** A schema as far as labels go: its title, and the schemas of its properties and items. */
export interface LabelledSchema {
  readonly title?: string
  readonly properties?: Readonly<Record<string, LabelledSchema>>
  readonly items?: LabelledSchema
}

function own<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined
}

/** The schema at a JSON pointer such as "/remark" or "/goods/0/num". */
function schemaAt(schema: LabelledSchema | undefined, pointer: readonly string[]): LabelledSchema | undefined {
  let at = schema
  for (const step of pointer) {
    if (!at) return undefined
    at = own(at.properties, step) ?? (/^\d+$/.test(step) ? at.items : undefined)
  }
  return at
}

function labelOf(issue: ValidationIssue, schema: LabelledSchema | undefined): string | undefined {
  const pointer = issue.instancePath.split('/').filter(Boolean)
  if (issue.keyword === 'required') pointer.push(String(issue.params.missingProperty))
  return schemaAt(schema, pointer)?.title
}

function labelled(label: string, issue: ValidationIssue): string {
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'type':
      return `${label}必须是${typeNames(p.type)}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${String(p.limit)}`
    case 'minLength':
      return p.limit === 1 ? `${label}不能为空` : `${label}不能少于${String(p.limit)}个字`
    case 'maxLength':
      return `${label}不能超过${String(p.limit)}个字`
    case 'minItems':
      return `${label}至少要有${String(p.limit)}项`
    case 'maxItems':
      return `${label}最多${String(p.limit)}项`
    default:
      return `${label}格式不正确`
  }
}

function pathOf(issue: ValidationIssue): string {
  return issue.instancePath.split('/').filter(Boolean).join('.')
}

/** "level " for a field (names are ASCII, so a space sets them off), "请求内容" for the whole body. */
function subjectOf(issue: ValidationIssue): string {
  const path = pathOf(issue)
  return path ? path + ' ' : '请求内容'
}

function typeNames(type: unknown): string {
  const names = String(type)
    .split(',')
    .map((t) => TYPE_NAMES[t.trim()] ?? t.trim())
  return names.join('或')
}

function describe(issue: ValidationIssue): string {
  const subject = subjectOf(issue)
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `缺少 ${[pathOf(issue), String(p.missingProperty)].filter(Boolean).join('.')}`
    case 'type':
      return `${subject}必须是${typeNames(p.type)}`
    case 'enum':
      return `${subject}必须是 ${(p.allowedValues as unknown[]).map(String).join('、')} 之一`
    case 'const':
      return `${subject}必须是 ${String(p.allowedValue)}`
    case 'minimum':
      return `${subject}不能小于 ${String(p.limit)}`
    case 'exclusiveMinimum':
      return `${subject}必须大于 ${String(p.limit)}`
    case 'maximum':
      return `${subject}不能大于 ${String(p.limit)}`
    case 'exclusiveMaximum':
      return `${subject}必须小于 ${String(p.limit)}`
    case 'minLength':
      return p.limit === 1 ? `${subject}不能为空` : `${subject}不能少于 ${String(p.limit)} 个字符`
    case 'maxLength':
      return `${subject}不能超过 ${String(p.limit)} 个字符`
    case 'minItems':
      return p.limit === 1 ? `${subject}不能为空` : `${subject}至少要有 ${String(p.limit)} 项`
    case 'maxItems':
      return `${subject}最多 ${String(p.limit)} 项`
    case 'additionalProperties':
      return `不支持的字段 ${String(p.additionalProperty)}`
    default:
      return `${subject}格式不正确`
  }
}

export function validationMessage(issues: readonly ValidationIssue[], schema?: LabelledSchema): string {
  const first = issues[0]
  if (!first) return '参数错误：请求内容不正确'
  const label = labelOf(first, schema)
  return label ? labelled(label, first) : '参数错误：' + describe(first)
}

/** A failed check of a route's fields, with the message already worded from the route's schema. */
export class LabelledValidationError extends Error {
  constructor(
    readonly issues: readonly ValidationIssue[],
    schema: LabelledSchema,
  ) {
    super(validationMessage(issues, schema))
  }
}
