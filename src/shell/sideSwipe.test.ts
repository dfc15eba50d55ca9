/*
 * Drives the slide menu through its button handler and `toggle`, then checks both the shell state
 * and the class on the menu pane. Each test gets a fresh store and freshly built panes.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useShellState } from './shellState';
import { clickOpenMainMenu, setupSideSwipe, SideSwipe, teardownSideSwipe } from './sideSwipe';

describe('the slide menu opened by the menu button or the menu key', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    document.body.innerHTML =
      '<div id="startSplitView" class="SideSwipe"><div id="leftPane" class="SideSwipe-left"></div>' +
      '<div id="rightPane" class="SideSwipe-main"></div></div>';
    const el = (id: string) => document.getElementById(id)!;
    setupSideSwipe(
      { split: el('startSplitView'), main: el('rightPane'), left: el('leftPane') },
      () => undefined,
    );
  });
  // The gesture lives in module state and listens for keys on the document, so replacing the body
  // alone would not remove it.
  afterEach(() => teardownSideSwipe());

  it('opens and closes again on a top-level view', () => {
    const state = useShellState();
    // The pane measures zero wide here, equal to the translation, so opening finishes at once
    // without an animation to wait for.
    clickOpenMainMenu();
    expect(state.isMenuOpened).toBe(true);
    expect(document.getElementById('leftPane')!.classList.contains('SideSwipe-open')).toBe(true);
    clickOpenMainMenu();
    expect(state.isMenuOpened).toBe(false);
  });

  it('stays closed on a detail view, which has no menu to uncover', () => {
    document.getElementById('startSplitView')!.classList.remove('SideSwipe');
    clickOpenMainMenu();
    // `toggle` reads the gesture's own flag rather than the store's, so this second route to
    // opening is checked too.
    SideSwipe.toggle('left');
    expect(useShellState().isMenuOpened).toBe(false);
    expect(document.getElementById('leftPane')!.classList.contains('SideSwipe-open')).toBe(false);
  });
});
