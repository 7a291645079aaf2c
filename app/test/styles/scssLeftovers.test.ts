/*
 * Checks the search for SCSS variables that survive into built CSS, first on bare strings and then
 * through the Rollup plugin that turns a find into a build error.
 */
import type { OutputAsset, OutputBundle } from 'rollup'
import { refuseScssLeftovers, scssLeftovers } from '../../scripts/scssLeftovers'

describe('SCSS variables left in built styles', () => {
  // A name used twice is listed once, in order of first appearance. A "$" in an attribute selector
  // or a quoted text is not a variable.
  it.each([
    ['.inquiry-title[data-v-1]{background:$color-accent;color:#fff}', ['$color-accent']],
    ['.a{margin:$space-md $space-lg}.b{padding:$space-md}', ['$space-md', '$space-lg']],
    ['a[href$=".pdf"]{color:red}.p:after{content:"$5"}', []],
    ['.price{color:#e8432e}', []],
  ])('%s holds %j', (css, names) => {
    expect(scssLeftovers(css)).toEqual(names)
  })

  function runCheck(files: Record<string, string>): string[] {
    const errors: string[] = []
    const bundle = Object.fromEntries(
      Object.entries(files).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source } as OutputAsset]),
    ) as OutputBundle
    const plugin = refuseScssLeftovers()
    // Rollup's type also allows an object form of this hook, so the cast is needed to call it
    // directly.
    const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: OutputBundle) => void
    // Rollup's own `error` throws; this one only collects, so the hook runs on and the number of
    // messages can be counted.
    hook.call({ error: (message: string) => errors.push(message) }, {}, bundle)
    return errors
  }

  it('fail the build, naming the file and the variables', () => {
    const errors = runCheck({
      'assets/TUIChat-1.css': '.inquiry-title{background:$color-accent}',
      'assets/index-2.css': '.ok{color:#fff}',
      'assets/index-3.js': 'const price = "$color-accent"',
    })
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain('assets/TUIChat-1.css: $color-accent')
    expect(errors[0]).not.toContain('index-2')
    expect(errors[0]).not.toContain('index-3')
  })

  it('let clean styles through', () => {
    expect(runCheck({ 'pages/index/index.wxss': '.a{color:#fff}' })).toEqual([])
  })
})
