/*
 * Declares two lazily imported pages, the settings entries that lead to them, and one reset for
 * the state behind them. Each entry's `target` repeats a page's `name`, here `account` and
 * `companyInformation`, so a rename has to change both.
 */
import { defineFeature } from '@/core/feature';
import { _ModuleGrund } from '@/core/sessionStore';
import { useAccountViewModel } from './account';
import { useCompanyStore } from './company';
import { clearCompany } from './companyInformation';

export * from './company';
export { fillOptions, placeholderOptions, type SelectOption } from '@/core/selectOptions';

/** The company's record and machines, the company screen and the user's own account. */
export const companyFeature = defineFeature({
  id: 'company',
  pages: [
    { path: 'account', name: 'account', component: () => import('./AccountView.vue') },
    {
      path: 'companyInformation',
      name: 'companyInformation',
      component: () => import('./CompanyInformationView.vue'),
    },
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
  // The store and view model are looked up when the reset runs, not while this module loads.
  reset: () => {
    useCompanyStore().reset();
    clearCompany();
    useAccountViewModel().reset();
  },
});
