import { ref } from 'vue';

type ScrollableContent = { $el?: HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> } };

/** A view's own content and a step that scrolls it back to the top (for its hide step). */
export function useScrollReset() {
  const content = ref<ScrollableContent | null>(null);
  const reset = () => void content.value?.$el?.scrollToTop?.(0);
  return { content, reset };
}
