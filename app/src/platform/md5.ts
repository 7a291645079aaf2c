// The dynamic import of geocoder.ts goes through this module so its chunk gets our own name: the web
// build writes a package's chunk as a "..-" name that the browser takes for a bare module specifier.
export { md5 } from 'js-md5'
