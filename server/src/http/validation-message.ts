// Turns a validator error into the message the app shows in a toast, naming the field.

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

export function validationMessage(issues: readonly ValidationIssue[]): string {
  const first = issues[0]
  return '参数错误：' + (first ? describe(first) : '请求内容不正确')
}
