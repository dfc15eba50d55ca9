import { defineFeature } from '@/core/feature';
import { _ModuleTracking, useSession } from '@/core/sessionStore';
import { stopTrackingAtLogout } from './tracker';
import { createGpsDb, createGpsDbTable } from './trackStore';

export { default as TrackControls } from './TrackControls.vue';

/** Recording the route of an order line, keeping it on the phone and sending it to the order as a map file. */
export const trackingFeature = defineFeature({
  id: 'tracking',
  pages: [{ path: 'tracking', name: 'tracking', component: () => import('./TrackingView.vue') }],
  settingsItems: [
    { id: 'trackingBtn', text: 'Spårning', module: _ModuleTracking, target: 'tracking', position: 50 },
  ],
  afterLogin: {
    // The table statement waits for the open; both leave stored tracks as they are. Users without
    // the tracking module never load the database engine.
    trackStore: () => {
      if (!useSession().getUserModule(_ModuleTracking)) return;
      void createGpsDb();
      void createGpsDbTable();
    },
  },
  beforeLogout: { stopTracking: stopTrackingAtLogout },
});
