// Test and demo builds only: lets an end-to-end test open the administration screens over the
// current page, as the More menu's entries will.
import { push } from '../../ui/nav';
import { BranchesScreen, ShopInfoScreen, TeamScreen } from './admin_screens';

export interface AdminHooks {
  shopInfo(): void;
  branches(): void;
  team(): void;
}

if (__TEST_HOOKS__) {
  const hooks: AdminHooks = {
    shopInfo: () => void push(ShopInfoScreen, {}),
    branches: () => void push(BranchesScreen, {}),
    team: () => void push(TeamScreen, {}),
  };
  (window as unknown as { __admin: AdminHooks }).__admin = hooks;
}
