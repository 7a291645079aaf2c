/*
 * Keeps colours in one place: the first test compares the TypeScript tokens with the SCSS ones in
 * both directions, and the second searches pages for colours written out by hand.
 */
import fs from 'node:fs'
import path from 'node:path'
import * as colors from '@/styles/tokens'

/** `$color-accent-soft: #ECF4FC;` → { accentSoft: '#ecf4fc' } */
function scssColours(text: string): Record<string, string> {
  // Names become camel case and values lower case, so the values in tokens.ts must be lower case
  // to match.
  const entries = [...text.matchAll(/^\$color-([a-z-]+):\s*([^;]+);/gm)].map(([, name, value]) => [
    name.replace(/-([a-z])/g, (_dash, letter: string) => letter.toUpperCase()),
    value.trim().toLowerCase(),
  ])
  return Object.fromEntries(entries)
}

test('tokens.ts holds every colour of tokens.scss, each with the same value, and no other', () => {
  const scss = scssColours(fs.readFileSync(path.resolve(__dirname, '../../src/styles/tokens.scss'), 'utf8'))
  // Without this, a pattern that matched nothing could pass against an empty module.
  expect(Object.keys(scss).length).toBeGreaterThan(0)
  expect({ ...colors }).toEqual(scss)
})

/** Every file under a folder of src/, recursively. */
function filesUnder(folder: string): string[] {
  const root = path.resolve(__dirname, '../../src', folder)
  return fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).map((file) => path.join(root, file)).filter((file) => /\.(vue|ts)$/.test(file))
}

test('pages name their colours by token: no literal colour in a template or a script', () => {
  // Finds three- or six-digit hex colours and the opening of `rgb(` or `rgba(`, in either case.
  const literal = /#[0-9a-f]{3}(?:[0-9a-f]{3})?\b|rgba?\(/gi
  const found = [...filesUnder('pages'), ...filesUnder('TUIKit/othpage')].flatMap((file) => {
    // Style blocks reach the scss tokens themselves.
    const text = fs.readFileSync(file, 'utf8').split('<style')[0]
    return (text.match(literal) ?? []).map((colour) => `${path.relative(path.resolve(__dirname, '../../src'), file)}: ${colour}`)
  })
  expect(found).toEqual([])
})
