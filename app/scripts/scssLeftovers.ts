import type { Plugin } from 'vite'

// A `$name` the SCSS compiler never saw: the browser drops the whole declaration. `[href$=…]` and `"$5"` are not names.
const SCSS_VARIABLE = /(?<![\w$-])\$[A-Za-z_][\w-]*/g
const STYLE_FILE = /\.(css|wxss)$/

/** The SCSS variables left in built CSS, e.g. from a `<style>` block without `lang="scss"`. */
export function scssLeftovers(css: string): string[] {
  return [...new Set(css.match(SCSS_VARIABLE) ?? [])]
}

/** Fails the build when any built style file still holds an SCSS variable. */
export function refuseScssLeftovers(): Plugin {
  return {
    name: 'veltamo-refuse-scss-leftovers',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const found = Object.values(bundle).flatMap((file) => {
        if (file.type !== 'asset' || !STYLE_FILE.test(file.fileName)) return []
        const names = scssLeftovers(String(file.source))
        return names.length ? [`${file.fileName}: ${names.join(', ')}`] : []
      })
      if (found.length) this.error(`SCSS variables left in the built styles (a <style> without lang="scss"?):\n${found.join('\n')}`)
    },
  }
}
