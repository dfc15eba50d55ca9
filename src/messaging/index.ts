import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { useFeedbackViewModel } from './feedback';
import { registerPushNotification, unRegisterPushNotification } from './push';
import { usePushStore } from './pushStore';

/** Push notices, text messages and feedback. */
export const messagingFeature = defineFeature({
  id: 'messaging',
  pages: [{ path: 'feedback', name: 'feedback', component: () => import('./FeedbackView.vue') }],
  settingsItems: [
    { id: 'feedBackButton', text: 'Feedback', module: _ModuleGrund, target: 'feedback', position: 60 },
  ],
  afterLogin: { deviceRegistration: () => registerPushNotification() },
  // The logout's lists are emptied right after this; the request has been built from the user record by then.
  beforeLogout: { deviceRegistration: () => void unRegisterPushNotification().catch(() => undefined) },
  // Quitting from the back key ends the app only once the back-end has let the phone go.
  beforeExit: () =>
    unRegisterPushNotification().then((done) => {
      if (!done) throw new Error('The phone is still registered for push notices');
    }),
  reset: () => {
    usePushStore().reset();
    useFeedbackViewModel().reset();
  },
});
