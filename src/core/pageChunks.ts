import { onAjaxRequestError, TransportError } from './service';

/** Style sheets of pages whose load failed; the bundler's preloader never asks for one a second time. */
const failedStyles = new Set<string>();

function loadStyle(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    for (const stale of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (stale.href === href) stale.remove();
    }
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error(`Unable to load ${href}`)));
    document.head.appendChild(link);
  });
}

/**
 * A page's code (and styles) loaded on first use. When the load fails, the user gets the network alert
 * instead of a screen that never opens, and the next tap loads again, styles included.
 */
export function retryingPage<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      for (const href of [...failedStyles]) {
        await loadStyle(href);
        failedStyles.delete(href);
      }
      return await load();
    } catch (error) {
      const style = /Unable to preload CSS for (\S+)/.exec(
        String((error as Error | undefined)?.message),
      )?.[1];
      if (style) failedStyles.add(style);
      onAjaxRequestError();
      throw new TransportError(name);
    }
  };
}
