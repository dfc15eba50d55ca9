import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppState } from '@/core/appState';
import { currentViewId, onViewShow, registerView, resetViewLifecycle, viewHidden, viewShown } from './views';

describe('the view lifecycle', () => {
  let calls: string[];

  beforeEach(() => {
    setActivePinia(createPinia());
    resetViewLifecycle();
    calls = [];
    document.body.innerHTML = '<div id="startSplitView" class="SideSwipe"></div>';
    const steps = (id: string, sideSwipe?: boolean) => ({
      title: id,
      sideSwipe,
      init: () => calls.push(`init ${id}`),
      show: () => calls.push(`show ${id}`),
      hide: () => calls.push(`hide ${id}`),
    });
    registerView('top', steps('top', true));
    registerView('detail', steps('detail', false));
    registerView('plain', steps('plain'));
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
    useAppState().clearMemory();
    calls = [];
    viewShown('top');
    expect(calls).toEqual(['init top', 'show top']);
  });

  it('puts the slide-menu class on for top-level views, off for detail views, and leaves it otherwise', () => {
    viewShown('detail');
    expect(splitClass()).toBe(false);
    viewShown('plain');
    expect(splitClass()).toBe(false);
    viewShown('top');
    expect(splitClass()).toBe(true);
    viewShown('plain');
    expect(splitClass()).toBe(true);
  });

  it('tells show listeners of every later showing, not of the one whose init subscribed them', () => {
    const seen: string[] = [];
    registerView('subscriber', { init: () => void onViewShow((id) => seen.push(id)) });
    viewShown('subscriber');
    viewShown('top');
    viewShown('subscriber');
    expect(seen).toEqual(['top', 'subscriber']);
  });
});
