/*
 * Bundles the coworker and machine screens into one feature: their pages, the two settings entries
 * that open the list pages, the action sheets and a common reset. Page views load through dynamic
 * imports, while the sheets and stores are imported directly.
 */
import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { coworkersActionSheet } from './coworkerSheet';
import { useCoworkerViewModel } from './coworkers';
import { machinesActionSheet } from './machineSheet';
import { useMachineViewModel } from './machines';

/** The company's coworkers with their module rights, and its machines. */
export const staffFeature = defineFeature({
  id: 'staff',
  pages: [
    { path: 'machines', name: 'machines', component: () => import('./MachinesView.vue') },
    { path: 'machine', name: 'machine', component: () => import('./MachineView.vue') },
    { path: 'machineStatic', name: 'machineStatic', component: () => import('./MachineStaticView.vue') },
    { path: 'coworkers', name: 'coworkers', component: () => import('./CoworkersView.vue') },
    { path: 'coworkerInfo', name: 'coworkerInfo', component: () => import('./CoworkerInfoView.vue') },
    { path: 'coworker', name: 'coworker', component: () => import('./CoworkerView.vue') },
    { path: 'coworkerStatic', name: 'coworkerStatic', component: () => import('./CoworkerStaticView.vue') },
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
  actionSheets: [coworkersActionSheet, machinesActionSheet],
  // The stores are looked up inside the callback, so loading this module does not yet need an
  // active Pinia. For coworkers the reset also turns `sendSms` back on, which otherwise carries
  // over between new coworkers.
  reset: () => {
    useCoworkerViewModel().reset();
    useMachineViewModel().reset();
  },
});
