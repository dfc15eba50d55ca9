import { reactive } from 'vue';
import { useSession } from '@/core/sessionStore';
import { mainMenuEntries, settingsItems } from './features';
import { useShellState } from './shellState';

/** The settings drop-down's first item; it belongs to the shell and shows for everyone. */
export const LogOutItemId = 'logOutBtn';

/** Ids of the entries and items `initMenu` has shown; everything else stays hidden. */
export const shownMenuIds = reactive(new Set<string>());

/** The menu view's init step: the drop-down closed, then the entries the user's modules allow. */
export function initMenu(): void {
  const session = useSession();
  closeSettings();
  shownMenuIds.clear();
  shownMenuIds.add(LogOutItemId);
  for (const entry of mainMenuEntries()) if (session.getUserModule(entry.module)) shownMenuIds.add(entry.id);
  for (const item of settingsItems()) {
    if (item.module === null || session.getUserModule(item.module)) shownMenuIds.add(item.id);
  }
}

export function openSettings(): void {
  useShellState().isSettingsMenuOpened = true;
}

export function closeSettings(): void {
  useShellState().isSettingsMenuOpened = false;
}

export function toggleSettings(): void {
  if (useShellState().isSettingsMenuOpened) closeSettings();
  else openSettings();
}
