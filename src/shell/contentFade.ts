import { platformName } from '@/platform/runtime';

const FadeDelayMs = 500;

/** Hides the content and fades it in after 500 ms; used to cover the repaint after a view change. */
export function fadeContent(content: HTMLElement | null | undefined): void {
  if (!content) return;
  content.classList.remove('content-fade-in');
  content.classList.add('content-fade-hidden');
  setTimeout(() => {
    content.classList.add('content-fade-in');
    content.classList.remove('content-fade-hidden');
  }, FadeDelayMs);
}

/** `fadeContent` on the named platform only ("android", "ios"). */
export function fadeInContent(platform: string, content: HTMLElement | null | undefined): void {
  if (platformName() === platform) fadeContent(content);
}

/** Android: the main pane's content hides while a link of the sheet is touched and fades back after. */
export function bindAndroidActionSheet(sheet: HTMLElement | null | undefined): void {
  if (!sheet || platformName() !== 'android') return;
  const content = () =>
    document.querySelector<HTMLElement>('#rightPane > .ion-page:not(.ion-page-hidden) ion-content');
  for (const link of sheet.querySelectorAll('a, button')) {
    link.addEventListener('touchstart', () => content()?.classList.add('content-fade-hidden'), {
      passive: true,
    });
    link.addEventListener('touchend', () => fadeContent(content()), { passive: true });
  }
}
