import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { useLoginViewModel } from '@/core/session';
import LoginView from './LoginView.vue';

describe('the overlay over the login form', () => {
  let app: App;
  let host: HTMLElement;
  const shim = () => host.querySelector<HTMLElement>('#login-shim');
  /** The overlay stays for what is left of its 400 ms fade and is gone at its end. */
  const expectGoneAfterFade = async (leftMs = 400) => {
    vi.advanceTimersByTime(leftMs - 1);
    await nextTick();
    expect(shim()).not.toBeNull();
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shim()).toBeNull();
  };

  const mount = (ringsIn: boolean, pageFadeStartedAt: number | null = null) => {
    host = document.createElement('div');
    document.body.append(host);
    const pinia = createPinia();
    app = createApp(LoginView).use(pinia);
    // The rings may be in before the view is built (the app waits a moment for them).
    if (ringsIn) useLoginViewModel(pinia).shimVisible = false;
    useLoginViewModel(pinia).shimFadeStartedAt = pageFadeStartedAt;
    app.mount(host);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    mount(false);
  });
  afterEach(() => {
    app.unmount();
    host.remove();
    vi.useRealTimers();
  });

  it('lets taps through as soon as it is put away, and is gone once faded', async () => {
    expect(shim()?.classList.contains('login-shim-leaving')).toBe(false);
    useLoginViewModel().shimVisible = false;
    await nextTick();
    // Still there for the fade, but marked as leaving: the style that lets taps through goes with it.
    expect(shim()?.classList.contains('login-shim-leaving')).toBe(true);
    await expectGoneAfterFade();
  });

  it('fades out from the first render when the rings were in before the view was built', async () => {
    app.unmount();
    host.remove();
    mount(true);
    // The page showed the overlay until now: the view takes it over, already letting taps through.
    expect(shim()?.classList.contains('login-shim-leaving')).toBe(true);
    await expectGoneAfterFade();
  });

  it("goes on from where the page's own overlay had got to in its fade", async () => {
    app.unmount();
    host.remove();
    vi.spyOn(performance, 'now').mockReturnValue(1300);
    mount(true, 1000);
    expect(shim()?.classList.contains('login-shim-leaving')).toBe(true);
    expect(shim()?.style.animationDelay).toBe('-300ms');
    await expectGoneAfterFade(100);
    // Once only: the next time the form is blocked and freed, the fade is whole again.
    const form = useLoginViewModel();
    form.shimVisible = true;
    await nextTick();
    form.shimVisible = false;
    await nextTick();
    expect(shim()?.style.animationDelay).toBe('');
    await expectGoneAfterFade();
    vi.restoreAllMocks();
  });

  it.each([
    ['while it fades', 200],
    ['after it has gone', 400],
  ])('comes back whole when the form is blocked again %s', async (_when, after) => {
    const form = useLoginViewModel();
    form.shimVisible = false;
    await nextTick();
    vi.advanceTimersByTime(after);
    await nextTick();
    form.shimVisible = true;
    await nextTick();
    // The fade that was under way must not take it away later.
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(shim()).not.toBeNull();
    expect(shim()?.classList.contains('login-shim-leaving')).toBe(false);
  });
});
