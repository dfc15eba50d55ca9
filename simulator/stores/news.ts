import { onReset } from '../registry';
import { seedPages, type SimNewsItem } from '../seed/news';

export type { SimNewsItem } from '../seed/news';

/** The news items by news node, as the ring's `newsnode` names it. */
export const news = { pages: new Map<string, SimNewsItem[]>() };

onReset(() => {
  news.pages = seedPages();
});
