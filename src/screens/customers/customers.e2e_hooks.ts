// Test and demo builds only: lets an end-to-end test open the customers screen over the current page.
import { push } from '../../ui/nav';
import { CustomersScreen } from './customers_screen';

export interface CustomerHooks {
  open(): void;
}

if (__TEST_HOOKS__) {
  const hooks: CustomerHooks = {
    open: () => void push(CustomersScreen, {}),
  };
  (window as unknown as { __customers: CustomerHooks }).__customers = hooks;
}
