// Test and demo builds only: lets an end-to-end test open the price-list screens over the current page.
import { push } from '../ui/nav';
import { CommissionRulesScreen, FeeRulesScreen } from './price_rules_screens';

export interface PriceRuleHooks {
  commissions(): void;
  fees(): void;
}

if (__TEST_HOOKS__) {
  const hooks: PriceRuleHooks = {
    commissions: () => void push(CommissionRulesScreen, {}),
    fees: () => void push(FeeRulesScreen, {}),
  };
  (window as unknown as { __priceRules: PriceRuleHooks }).__priceRules = hooks;
}
