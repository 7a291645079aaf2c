import { ESLint } from 'eslint'
import path from 'node:path'

const root = path.resolve(__dirname, '../../..')

// The fixture is a two-module cycle through a .vue file; the tree itself is linted by `npm run lint`.
test('lint reports an import cycle on both of its modules', async () => {
  const eslint = new ESLint({ cwd: root, ignore: false })
  const results = await eslint.lintFiles(['app/test/lint/fixtures/cycle/'])
  const cycles = results.map((result) => ({
    file: result.filePath.split('/').pop(),
    rules: result.messages.map((message) => message.ruleId),
  }))
  expect(cycles).toEqual(
    expect.arrayContaining([
      { file: 'plan.ts', rules: ['import-x/no-cycle'] },
      { file: 'stop.vue', rules: ['import-x/no-cycle'] },
    ]),
  )
}, 30_000)
