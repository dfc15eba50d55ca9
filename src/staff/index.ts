import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { placeholderPage } from '@/shell/features';

/** The company's coworkers and machines. */
export const staffFeature = defineFeature({
  id: 'staff',
  pages: [
    placeholderPage('machines', 'machines', 'Hantera maskiner'),
    placeholderPage('coworkers', 'coworkers', 'Medarbetarlista'),
  ],
  settingsItems: [
    { id: 'myMachinesBtn', text: 'Mina maskiner', module: _ModuleGrund, target: 'machines', position: 20 },
    {
      id: 'myCoworkersBtn',
      text: 'Mina medarbetare',
      module: _ModuleGrund,
      target: 'coworkers',
      position: 30,
    },
  ],
});
