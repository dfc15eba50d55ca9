import { actionSheetController } from '@ionic/vue';

/** What a sheet's handler receives: the row's line number, counted from 1 in list order. */
export interface ActionSheetEvent {
  context: number;
  /** The element the sheet was opened from. */
  target: Element | null;
}

export interface ActionSheetOption {
  text: string;
  handler: (event: ActionSheetEvent) => void;
  /** Drawn as a destructive choice (deleting). */
  destructive?: boolean;
}

export interface ActionSheetDefinition {
  id: string;
  options: readonly ActionSheetOption[];
}

export const ActionSheetCancel = 'Avbryt';

const sheets = new Map<string, ActionSheetDefinition>();

/** Registers a sheet; the screens that own the rows add their sheets as they arrive. */
export function defineActionSheet(sheet: ActionSheetDefinition): void {
  sheets.set(sheet.id, sheet);
}

export function actionSheet(id: string): ActionSheetDefinition | undefined {
  return sheets.get(id);
}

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
  const sheet = sheets.get(id);
  if (!sheet) return;
  const shown = await actionSheetController.create({
    header: onOpen(opener),
    cssClass: 'app-action-sheet',
    buttons: sheetButtons(sheet, { context: lineNr, target: opener }),
  });
  await shown.present();
}
