/*
 * Plays the router's part by calling viewShown and viewHidden by hand and checks what each showing
 * sets off: the page's own steps, the layout class, the touch guards and the show listeners. The
 * pages write their steps into one array, so the order can be compared as a whole. The guard tests
 * build small pages in the document and read the effect of touches from the shell state.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearMemory } from '@/core/memory';
import { useShellState } from './shellState';
import { currentViewId, onViewShow, registerPage, resetViewLifecycle, viewHidden, viewShown } from './views';

describe('the view lifecycle', () => {
  let calls: string[];

  beforeEach(() => {
    setActivePinia(createPinia());
    // Forgets the init steps that have run and the current view, but the page registry lives on
    // between tests; registering an id again replaces its entry.
    resetViewLifecycle();
    calls = [];
    document.body.innerHTML = '<div id="startSplitView" class="SideSwipe"></div>';
    const steps = (id: string, kind: 'top' | 'detail') => ({
      id,
      title: id,
      kind,
      init: () => calls.push(`init ${id}`),
      show: () => calls.push(`show ${id}`),
      hide: () => calls.push(`hide ${id}`),
    });
    registerPage(steps('top', 'top'));
    registerPage(steps('detail', 'detail'));
  });

  const splitClass = () => document.getElementById('startSplitView')!.classList.contains('SideSwipe');

  it('runs init once per login and show at every showing, hide when replaced', () => {
    viewShown('top');
    viewHidden('top');
    viewShown('detail');
    viewHidden('detail');
    viewShown('top');
    expect(calls).toEqual([
      'init top',
      'show top',
      'hide top',
      'init detail',
      'show detail',
      'hide detail',
      'show top',
    ]);
    expect(currentViewId.value).toBe('top');

    // Logout empties the memory; the next login starts every view afresh.
    clearMemory();
    calls = [];
    viewShown('top');
    expect(calls).toEqual(['init top', 'show top']);
  });

  it('puts the slide-menu class on for top-level views and off for detail views, and sets the title', () => {
    // The split view starts with the class on, so showing the detail view first proves that it is
    // taken off.
    viewShown('detail');
    expect(splitClass()).toBe(false);
    expect(document.title).toBe('detail');
    viewShown('top');
    expect(splitClass()).toBe(true);
    viewShown('detail');
    expect(splitClass()).toBe(false);
  });

  it('binds the guarded controls at every showing, also those the router built anew', () => {
    document.body.innerHTML += '<div id="guardedPage"><button id="one"></button></div>';
    registerPage({ id: 'guardedPage', title: 'g', kind: 'top', guarded: ['one'] });
    viewShown('guardedPage');
    const first = document.getElementById('one')!;
    first.dispatchEvent(new Event('touchstart'));
    expect(useShellState().isSomethingClicked).toBe(true);
    // Sets the flag back to false, so the last expectation can pass only through a listener on the
    // new button.
    first.dispatchEvent(new Event('touchend'));
    // The page is built again: the new control is bound at the next showing.
    document.getElementById('guardedPage')!.innerHTML = '<button id="one"></button>';
    viewShown('guardedPage');
    document.getElementById('one')!.dispatchEvent(new Event('touchstart'));
    expect(useShellState().isSomethingClicked).toBe(true);
  });

  it('guards rows of a kind drawn after the showing, once per touch', () => {
    document.body.innerHTML += '<div id="listPage"><ul id="rows"></ul></div>';
    // The kind is named twice on purpose: the page's root gets one set of listeners, and its
    // selectors are kept in a set.
    registerPage({ id: 'listPage', title: 'l', kind: 'top', guarded: ['links', 'links'] });
    viewShown('listPage');
    const row = document.createElement('a');
    row.innerHTML = '<span>Rad</span>';
    document.getElementById('rows')!.append(row);
    // The event must bubble, as the listener sits on the page's root; from the span, closest finds
    // the link around it.
    row.firstElementChild!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(useShellState().isSomethingClicked).toBe(true);
    row.firstElementChild!.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(useShellState().isSomethingClicked).toBe(false);
    // A touch outside any guarded control is left to the menu.
    document.getElementById('rows')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(useShellState().isSomethingClicked).toBe(false);
  });

  it('tells show listeners of every later showing, not of the one whose init subscribed them', () => {
    const seen: string[] = [];
    registerPage({
      id: 'subscriber',
      title: 's',
      kind: 'top',
      init: () => void onViewShow((id) => seen.push(id)),
    });
    // The listeners are copied before init runs, so this first showing is not reported. The third
    // call does not run init again, hence no second subscription and no doubled entry.
    viewShown('subscriber');
    viewShown('top');
    viewShown('subscriber');
    expect(seen).toEqual(['top', 'subscriber']);
  });
});
