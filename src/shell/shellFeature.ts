import { homeOutline } from 'ionicons/icons';
import { defineFeature } from '@/core/feature';
import { useSession, _ModuleAdmin, _ModuleGrund } from '@/core/sessionStore';
import { getNews, NewsToDisplay, useNewsStore } from './news';
import { useShellState } from './shellState';

/** News items on the start view: 12 on a tall page (over 1000 px) else 6; −2 with 1001, −1 with 1101. */
export function newsItemCount(pageHeight: number, hasModule: (id: number) => boolean): number {
  let count = pageHeight > 1000 ? 12 : 6;
  if (hasModule(_ModuleGrund)) count -= 2;
  if (hasModule(_ModuleAdmin)) count -= 1;
  return count;
}

/** The shell's own pieces: the start view and its Start entry, the news view, the news after login. */
export const shellFeature = defineFeature({
  id: 'shell',
  pages: [
    { path: 'start', name: 'start', component: () => import('./StartView.vue') },
    { path: 'news', name: 'news', component: () => import('./NewsView.vue') },
  ],
  menuEntries: [
    {
      id: 'menuStart',
      text: 'Start',
      icon: homeOutline,
      module: _ModuleGrund,
      target: 'start',
      position: 0,
    },
  ],
  afterLogin: {
    fromSession() {
      const session = useSession();
      useNewsStore().newsCount = newsItemCount(window.innerHeight, (id) => session.getUserModule(id));
    },
    outsideContent: () => void getNews(),
  },
  reset() {
    useNewsStore().reset();
    NewsToDisplay.value = null;
    // The side menu counts as closed: the next login's split view starts with it shut.
    useShellState().reset();
  },
});
