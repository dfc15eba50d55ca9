import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { placeholderPage } from '@/shell/features';
import { useCompanyStore } from './company';

export * from './company';
export { fillOptions, placeholderOptions, type SelectOption } from '@/core/selectOptions';

/** The company's record and machines, the company screen and the user's own account. */
export const companyFeature = defineFeature({
  id: 'company',
  pages: [
    placeholderPage('account', 'acount', 'Mina uppgifter'),
    placeholderPage('companyInformation', 'companyInformation', 'Mitt företag'),
  ],
  settingsItems: [
    { id: 'myInfoBtn', text: 'Mina uppgifter', module: _ModuleGrund, target: 'account', position: 10 },
    {
      id: 'myCompanyBtn',
      text: 'Mitt företag',
      module: _ModuleGrund,
      target: 'companyInformation',
      position: 40,
    },
  ],
  reset: () => useCompanyStore().reset(),
});
