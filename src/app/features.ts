import { isFeature, type Feature } from '@/core/feature';
import { shellFeature } from '@/shell/shellFeature';

/**
 * The features among modules found by folder (`src/<folder>/index.ts`), one a folder, in the order of
 * the folders' names; a folder whose entry declares no feature, or more than one, is a mistake to say
 * at once rather than a feature that silently never appears. A feature's id is its folder's name.
 */
export function featuresOf(entries: Record<string, Record<string, unknown>>): Feature[] {
  return Object.keys(entries)
    .sort()
    .map((path) => {
      const declared = Object.values(entries[path]).filter(isFeature);
      if (declared.length !== 1) {
        throw new Error(`${path} must export one feature (defineFeature), not ${declared.length}`);
      }
      // The folder names the feature, in lint's rules and in the app's: the two must not drift apart.
      const folder = path.split('/').at(-2);
      if (declared[0].id !== folder) throw new Error(`${path} is declared as ${declared[0].id}`);
      return declared[0];
    });
}

/**
 * Every feature of the app: the shell's own, then each folder of `src/` with an `index.ts`. The route
 * table, the menus, the start view's quick links, the action sheets and the steps at login, logout and
 * exit are built from this list; adding a feature is adding its folder. The entries are loaded with the
 * logged-in part of the app (never with the login page), since the login's steps run from them at once.
 */
export const features: readonly Feature[] = [
  shellFeature,
  ...featuresOf(import.meta.glob<Record<string, unknown>>('../*/index.ts', { eager: true })),
];
