// The floor the home screen is measured against: Vue drawing one text, timed as the application times its first
// screen (mounted, then the next frame).
import { createApp, h, nextTick } from 'vue'

createApp({
  mounted() {
    void nextTick(() => requestAnimationFrame(() => performance.mark('first-drawing')))
  },
  render: () => h('div', 'Kestrava视觉'),
}).mount('#app')
