import { defineFeature } from '@/core/feature';
import { _ModuleTracking, useSession } from '@/core/sessionStore';
import { addLineSection } from '@/orders';
import TrackControls from './TrackControls.vue';
import { offerCutRecording, stopTrackingAtLogout } from './tracker';
import { createGpsDb, createGpsDbTable } from './trackStore';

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
    deviceStores: () => {
      if (!useSession().getUserModule(_ModuleTracking)) return;
      void createGpsDb();
      void createGpsDbTable();
      offerCutRecording();
    },
  },
  beforeLogout: { deviceWork: stopTrackingAtLogout },
  // A stored line's screen carries the buttons that record its route, and a drawing of the route.
  install: () => addLineSection({ id: 'tracking', component: TrackControls }),
});
