import { defineActionSheet } from '@/shell/actionSheets';
import { delCoworker, editCoworker, showCoworker } from './coworkers';

defineActionSheet({
  id: 'coworkersActionSheet',
  options: [
    { text: 'Visa', handler: (e) => showCoworker(e.context) },
    { text: 'Ändra', handler: (e) => editCoworker(e.context) },
    { text: 'Ta bort', destructive: true, handler: (e) => delCoworker(e.context) },
  ],
});
