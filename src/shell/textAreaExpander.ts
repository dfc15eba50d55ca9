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
