import { onMounted, type Ref } from 'vue';

/** A text area that is always exactly as high as its content. */
export class TextAreaExpander {
  constructor(readonly textarea: HTMLTextAreaElement) {
    const resize = () => this.ResizeTextarea();
    for (const event of ['keyup', 'focus', 'blur', 'change', 'load'])
      textarea.addEventListener(event, resize);
    this.ResizeTextarea();
  }

  /** Collapses the area first, so that its scroll height is that of the content and not of its old size. */
  ResizeTextarea(): void {
    const area = this.textarea;
    area.style.height = '0';
    area.style.overflow = 'hidden';
    area.style.height = `${area.scrollHeight}px`;
  }
}

/**
 * For a view's text area given by its template ref: makes it grow with its text once mounted, and
 * returns the resize step for views that must resize it themselves (after filling it from code).
 */
export function useGrowingTextArea(area: Ref<HTMLTextAreaElement | null>): () => void {
  let expander: TextAreaExpander | null = null;
  onMounted(() => {
    if (area.value) expander = new TextAreaExpander(area.value);
  });
  return () => expander?.ResizeTextarea();
}
