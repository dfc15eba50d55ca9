/*
 * Row menu of the machine list: the chosen option passes the row's context on as the `LineNr` that
 * the machine functions look up.
 */
import type { ActionSheetDefinition } from '@/core/feature';
import { delMachine, editMachine, showMachine } from './machines';

export const machinesActionSheet: ActionSheetDefinition = {
  id: 'machinesActionSheet',
  fadesContentOnAndroid: true,
  options: [
    { text: 'Visa', handler: (e) => showMachine(e.context) },
    { text: 'Ändra', handler: (e) => editMachine(e.context) },
    { text: 'Ta bort', destructive: true, handler: (e) => delMachine(e.context) },
  ],
};
