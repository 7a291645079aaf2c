/**
 * The browser's own video element for the web build. uni's video component brings its control bar,
 * gestures, danmu and an icon font into the first bundle, and a browser has controls of its own.
 */
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'BrowserVideo',
  props: {
    src: { type: String, required: true },
    autoplay: { type: Boolean, default: false },
  },
  setup(props) {
    return () =>
      h('video', {
        src: props.src,
        autoplay: props.autoplay,
        controls: true,
        playsinline: true,
        preload: 'metadata',
      })
  },
})
