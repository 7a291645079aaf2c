// Draws the tab-bar icons (PNG is what every target's tab bar takes). Run: node app/scripts/render-tab-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/static/image/tabBar')
/**
 * The keys end up as file-name suffixes: the `index` shape is saved as index.png in grey and as
 * index_act.png in blue.
 */
const colours = { '': '#7F7F7F', _act: '#4095E5' }

/**
 * Each function returns only the inner markup, in coordinates of the 80-unit square that the
 * loop's svg element sets up; anything drawn beyond 0 to 80 is cut off.
 */
const shapes = {
  index: (c) => `<path d="M12 38 L40 14 L68 38" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M20 34 V66 H60 V34" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="34" y="46" width="12" height="20" rx="2" fill="${c}"/>`,
  hall: (c) => `<rect x="12" y="34" width="24" height="32" rx="3" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="44" y="34" width="24" height="32" rx="3" fill="none" stroke="${c}" stroke-width="6"/>
    <rect x="28" y="10" width="24" height="24" rx="3" fill="${c}"/>
    <path d="M20 44 H28 M52 44 H60" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  me: (c) => `<circle cx="40" cy="27" r="14" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M14 68 C16 52 27 45 40 45 C53 45 64 52 66 68" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * When neither command exists the shell exits with an error and execSync throws, so the script
 * stops before it writes an icon.
 */
const executablePath = execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const [name, draw] of Object.entries(shapes)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 80 80">${draw(colour)}</svg>`
    // The zero margin keeps the 81-pixel drawing flush with the 81-pixel viewport; the browser's
    // default body margin would shift it and crop its edges.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // Without omitBackground the screenshot would fill the transparent areas with white.
    await page.screenshot({ path: path.join(out, `${name}${suffix}.png`), omitBackground: true })
  }
}
await browser.close()
