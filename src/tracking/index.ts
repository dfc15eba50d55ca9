import { defineFeature } from '@/core/feature';
import { _ModuleTracking } from '@/core/sessionStore';
import { placeholderPage } from '@/shell/features';

/** Recording the route of an order line. */
export const trackingFeature = defineFeature({
  id: 'tracking',
  pages: [placeholderPage('tracking', 'tracking', 'Spårning')],
  settingsItems: [
    { id: 'trackingBtn', text: 'Spårning', module: _ModuleTracking, target: 'tracking', position: 50 },
  ],
});
