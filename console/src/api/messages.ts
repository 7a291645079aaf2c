// The server's request validator answers "参数有误：<field> <rule in English>"; the forms check their fields
// before sending, and whatever still comes back is told to the staff in their words here.
import { FIELD_NAMES } from '../fieldNames'

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/** Fields whose pattern is best said in words. */
const PATTERN_RULES: Record<string, string> = {
  name: '用户名只能包含字母、数字、下划线、点和短横线',
  openid: 'openid只能包含字母、数字、下划线和短横线',
}

const PROBLEMS: [RegExp, (label: string, field: string, value: string) => string][] = [
  [/^must NOT have fewer than (\d+) characters$/, (label, _field, n) => (n === '1' ? `请填写${label}` : `${label}至少${n}个字符`)],
  [/^must NOT have more than (\d+) characters$/, (label, _field, n) => `${label}最多${n}个字符`],
  [/^must NOT have fewer than (\d+) items$/, (label, _field, n) => `${label}至少${n}项`],
  [/^must NOT have more than (\d+) items$/, (label, _field, n) => `${label}最多${n}项`],
  [/^must match pattern /, (label, field) => PATTERN_RULES[field] ?? `${label}格式不正确`],
  [/^must be >= (\S+)$/, (label, _field, n) => `${label}不能小于${n}`],
  [/^must be > (\S+)$/, (label, _field, n) => `${label}必须大于${n}`],
  [/^must be <= (\S+)$/, (label, _field, n) => `${label}不能大于${n}`],
  [/^must be < (\S+)$/, (label, _field, n) => `${label}必须小于${n}`],
  [/^must be (?:integer|number|a finite number)/, (label) => `${label}必须是数字`],
  [/^must (?:be equal to|match a schema in|match exactly one schema in)/, (label) => `${label}的取值无效，请重新选择`],
  [/^must have required property/, (label) => `请填写${label}`],
]

const lastPart = (path: string) => path.split('.').pop() ?? path

/** "参数有误：password must NOT have fewer than 10 characters" → "密码至少10个字符"; any other text stays. */
export function readableMessage(message: string): string {
  if (message === '参数有误') return '提交的内容有误，请检查后重试'
  if (message.startsWith('接口不存在')) return '服务器暂不支持此操作，请刷新页面后重试'
  const invalid = /^参数有误：(\S+)(?: (.*))?$/.exec(message)
  if (!invalid) return message
  const [, path, problem = ''] = invalid
  // A missing property names itself in the rule: "payload must have required property 'url'".
  const field = lastPart(/'([^']+)'$/.exec(problem)?.[1] ?? path)
  const label = FIELD_NAMES[field] ?? '提交的内容'
  for (const [pattern, say] of PROBLEMS) {
    const match = pattern.exec(problem)
    if (match) return say(label, field, match[1] ?? '')
  }
  return `${label}有误，请检查后重试`
}
