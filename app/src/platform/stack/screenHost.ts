// Draws one screen's view with its controller, and reports its first drawing (the moment for onReady).
import { defineComponent, h, nextTick, onMounted, type PropType } from 'vue'
import type { StackEntry } from './screenStack'

export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: { entry: { type: Object as PropType<StackEntry>, required: true } },
  emits: { drawn: () => true },
  setup(props, { emit }) {
    // Mounted means in the DOM; the frame after that means painted.
    onMounted(() => {
      void nextTick(() => requestAnimationFrame(() => emit('drawn')))
    })
    return () => h(props.entry.screen!.view, { page: props.entry.page })
  },
})
