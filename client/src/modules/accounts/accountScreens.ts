// The account screens: the list and the two steps of adding a Box, each a top-level state. Loaded on
// first use (see `screens.ts`).
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import './accounts.css';
import { AccountsListCtrl } from './controllers/AccountsListCtrl';
import { AccountsNewStep1Ctrl } from './controllers/AccountsNewStep1Ctrl';
import { AccountsNewStep2Ctrl } from './controllers/AccountsNewStep2Ctrl';
import { AccountsListView } from './views/AccountsListView';
import { AccountsNewStep1View } from './views/AccountsNewStep1View';
import { AccountsNewStep2View } from './views/AccountsNewStep2View';

export const accountScreens: Record<string, ScreenDefinition<any>> = {
  accounts: { Controller: AccountsListCtrl, View: AccountsListView },
  accounts_new: { Controller: AccountsNewStep1Ctrl, View: AccountsNewStep1View },
  accounts_new_1: { Controller: AccountsNewStep1Ctrl, View: AccountsNewStep1View },
  accounts_new_2: { Controller: AccountsNewStep2Ctrl, View: AccountsNewStep2View },
};
