/** What differs between the targets for the chat window. */

/** Only the WeChat mini program lifts the chat above the keyboard itself. */
export let liftsAboveKeyboard = false
// #ifdef MP-WEIXIN
liftsAboveKeyboard = true
// #endif

/** Size of a toolbar item's icon in pixels. */
export let toolbarIconSize = 21
// #ifdef APP-PLUS
toolbarIconSize = 32
// #endif
