import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { placeholderPage } from '@/shell/features';

/** Push notices, text messages and feedback. */
export const messagingFeature = defineFeature({
  id: 'messaging',
  pages: [placeholderPage('feedback', 'feedbackView', 'Feedback')],
  settingsItems: [
    { id: 'feedBackButton', text: 'Feedback', module: _ModuleGrund, target: 'feedback', position: 60 },
  ],
});
