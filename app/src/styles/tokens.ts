/**
 * The colours of tokens.scss for what styles cannot reach: component attributes and scripts. Imported whole
 * (`import * as colors`, then `:color="colors.accent"`), the build keeps only the colours in use. A unit test
 * keeps this file and tokens.scss in step.
 */
export const accent = '#4095e5'
export const accentSoft = '#ecf4fc'
export const text = '#1f2329'
export const textMuted = '#8f959e'
export const page = '#f5f6f8'
export const surface = '#ffffff'
export const success = '#19be6b'
export const danger = '#f5433b'
export const notice = '#fff7e6'
export const noticeText = '#d4880f'
export const star = '#ffb400'
export const icon = '#333333'
export const iconSoft = '#666666'
export const chevron = '#c0c4cc'
export const emptyState = '#c8d3e0'
export const bannerDot = 'rgba(255, 255, 255, 0.5)'
export const black = '#000000'
export const certNone = '#aaaaaa'
export const certPending = '#e6a23c'
export const certFailed = '#f56c6c'
export const certPassed = '#67c23a'
export const claim = '#f5550a'
export const placeholder = '#eef0f3'
export const placeholderShine = '#f6f7f9'
