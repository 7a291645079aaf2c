/*
 * Keeps the script colours equal to the stylesheet's by parsing the SCSS text and comparing both
 * sets whole, so a colour added on one side alone fails.
 */
import fs from 'node:fs'
import path from 'node:path'
import * as colors from '@/styles/tokens'

/** `$color-accent-soft: #ECF4FC;` → { accentSoft: '#ecf4fc' } */
function scssColours(text: string): Record<string, string> {
  const entries = [...text.matchAll(/^\$color-([a-z-]+):\s*([^;]+);/gm)].map(([, name, value]) => [
    name.replace(/-([a-z])/g, (_dash, letter: string) => letter.toUpperCase()),
    value.trim().toLowerCase(),
  ])
  return Object.fromEntries(entries)
}

test('tokens.ts holds every colour of tokens.scss, each with the same value, and no other', () => {
  const scss = scssColours(fs.readFileSync(path.resolve(__dirname, '../../src/styles/tokens.scss'), 'utf8'))
  // Catches a pattern that no longer matches any declaration.
  expect(Object.keys(scss).length).toBeGreaterThan(0)
  expect({ ...colors }).toEqual(scss)
})
