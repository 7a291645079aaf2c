/**
 * Gives the directly imported H5 bundle the global uni types.
 */
declare module '@dcloudio/uni-h5/dist/uni-h5.es.js' {
  export const uni: UniNamespace.Uni
}
