import type { Router } from 'vue-router';

/**
 * One view change of the main pane at a time. Ionic's router outlet hides the view it leaves only once
 * the view coming in has been committed. A navigation that arrives in between (a back key pressed, or
 * "Tillbaka" tapped, while the view is still coming in: on a slow phone that is a while) finds the view
 * it goes back to still shown and the one it leaves not yet, and the outlet skips it as already done;
 * then the first change ends and hides the view gone back to. The address says one view and the pane
 * shows the other, until the next navigation. So every navigation waits here until the view of the one
 * before it has come in.
 */

// Should a view never report its entry, navigation goes on after this rather than stopping for good.
const EnterTimeoutMs = 3000;

let entering: { done: Promise<true>; settle: () => void } | null = null;

/** A view of the main pane has come in: the next navigation may go. */
export function paneViewEntered(): void {
  const current = entering;
  entering = null;
  current?.settle();
}

/** Holds the router's navigations while the main pane's view is changing; returns the remover. */
export function holdNavigationWhileEntering(router: Router): () => void {
  const removeBefore = router.beforeEach(() => entering?.done ?? true);
  const removeAfter = router.afterEach((to, from, failure) => {
    // Only the children of the split view come in through the main pane.
    if (failure || to.matched.length < 2 || to.fullPath === from.fullPath) return;
    paneViewEntered();
    let settle!: () => void;
    const done = new Promise<true>((resolve) => (settle = () => resolve(true)));
    const timer = setTimeout(paneViewEntered, EnterTimeoutMs);
    entering = {
      done,
      settle: () => {
        clearTimeout(timer);
        settle();
      },
    };
  });
  return () => {
    removeBefore();
    removeAfter();
    paneViewEntered();
  };
}
