import fs from 'node:fs'
import path from 'node:path'

const SOURCE = path.resolve(__dirname, '../../src')

// Chinese characters and the full-width punctuation that sits among them.
const HAN = '[\\u3400-\\u9fff\\u3000-\\u303f\\uff01-\\uff60]'
/** A Latin comma with Chinese right beside it, across a closing or an opening bracket: "(选填),50字" or "专线,并且". */
const LATIN_COMMA = new RegExp(`${HAN}[)）]*,|,[(（]*${HAN}`, 'g')

/**
 * The service's own record formats, which the server and the staff read as they have always been written
 * (the chat report is parsed by its "被举报人:" field); they are stored, never shown in the app.
 */
const RECORD_FORMATS = [
  'components/project/comp-submit/errorReport.ts',
  'pages/me/feedback/feedbackContent.ts',
  'pages/me/imReport/report.ts',
]

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return /\.(vue|ts|json)$/.test(entry.name) ? [full] : []
  })
}

/** The file without its comments: only texts and code are held to the rule. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
}

function latinCommas(text: string): string[] {
  const code = withoutComments(text)
  return [...code.matchAll(LATIN_COMMA)].map(({ index }) => code.slice(Math.max(0, index - 12), index + 12).trim())
}

describe('the app\'s Chinese texts', () => {
  it.each([
    ['placeholder="备注内容(选填),50字以内"', 1],
    ["ufShowConfirm('请确认是您的专线,并且绑定到您的账户？')", 1],
    ["['认证标识', '优先排名']", 0],
    ["{ 确定: '确定',\n  取消: '取消' }", 0],
    ['// 注释里的逗号,不算', 0],
  ])('%s has %i Latin comma', (text, count) => {
    expect(latinCommas(text)).toHaveLength(count)
  })

  it('use the Chinese comma', () => {
    const found = sourceFiles(SOURCE)
      .filter((file) => !RECORD_FORMATS.includes(path.relative(SOURCE, file).split(path.sep).join('/')))
      .flatMap((file) => latinCommas(fs.readFileSync(file, 'utf8')).map((where) => `${path.relative(SOURCE, file)}: ${where}`))
    expect(found).toEqual([])
  })
})
