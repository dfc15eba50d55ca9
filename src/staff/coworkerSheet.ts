/*
 * Ties each choice offered for a coworker to its handler in the coworker functions, passing the
 * sheet's context on as the `LineNr`.
 */
import type { ActionSheetDefinition } from '@/core/feature';
import { delCoworker, editCoworker, showCoworker } from './coworkers';

export const coworkersActionSheet: ActionSheetDefinition = {
  id: 'coworkersActionSheet',
  fadesContentOnAndroid: true,
  options: [
    { text: 'Visa', handler: (e) => showCoworker(e.context) },
    { text: 'Ändra', handler: (e) => editCoworker(e.context) },
    { text: 'Ta bort', destructive: true, handler: (e) => delCoworker(e.context) },
  ],
};
