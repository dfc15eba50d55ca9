import { actionSheetController } from '@ionic/vue';
import type { ActionSheetDefinition, ActionSheetEvent } from '@/core/feature';
import { bindAndroidActionSheet } from './contentFade';
import { featureActionSheet as actionSheet } from './features';

export type { ActionSheetDefinition, ActionSheetEvent, ActionSheetOption } from '@/core/feature';

export const ActionSheetCancel = 'Avbryt';

/** The sheet of this id, as a feature's description declares it. */
export { actionSheet };

/** The open handler shared by every sheet: its title is the text right after the element that opened it. */
export function onOpen(opener: Element | null | undefined): string {
  return (opener?.nextElementSibling?.textContent ?? '').trim();
}

export interface SheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler: () => void;
}

/** The sheet's buttons: its options with the row's context, then "Avbryt". */
export function sheetButtons(sheet: ActionSheetDefinition, event: ActionSheetEvent): SheetButton[] {
  return [
    ...sheet.options.map((option) => ({
      text: option.text,
      role: option.destructive ? ('destructive' as const) : undefined,
      handler: () => option.handler(event),
    })),
    { text: ActionSheetCancel, role: 'cancel' as const, handler: () => undefined },
  ];
}

/** Opens a registered sheet for the row with line number `lineNr`, from the element `opener`. */
export async function openActionSheet(id: string, opener: Element | null, lineNr: number): Promise<void> {
  const sheet = actionSheet(id);
  if (!sheet) return;
  const shown = await actionSheetController.create({
    header: onOpen(opener),
    cssClass: 'app-action-sheet',
    buttons: sheetButtons(sheet, { context: lineNr, target: opener }),
  });
  await shown.present();
  if (sheet.fadesContentOnAndroid) bindAndroidActionSheet(shown);
}
