// The dashboard's card of the wallet SMS ready to register: how many wait, and either their total
// or how many of them look recorded already. It takes no room while none waits.
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses, chevronForward } from 'ionicons/icons';
import { Lcount, Lf, type CountForms } from '../../core/i18n';
import { roundCents } from '../../core/format';
import { Brand } from '../../core/palette';
import { useApp } from '../../state/use_app';
import { GlowCard, GradientIcon } from '../../ui/cards';
import { moneyChars } from '../../ui/cash_widgets';
import { openSmsScreen } from './open_sms_screen';

const TO_REGISTER_AR: CountForms = {
  zero: '{n} عملية من رسايل المحافظ مستنية تتسجل',
  one: 'عملية واحدة من رسايل المحافظ مستنية تتسجل',
  two: 'عمليتين من رسايل المحافظ مستنيين يتسجلوا',
  few: '{n} عمليات من رسايل المحافظ مستنية تتسجل',
  many: '{n} عملية من رسايل المحافظ مستنية تتسجل',
  other: '{n} عملية من رسايل المحافظ مستنية تتسجل',
};
const TO_REGISTER_EN: CountForms = {
  one: '{n} operation from wallet SMS to register',
  other: '{n} operations from wallet SMS to register',
};

export function SmsSuggestionsCard() {
  const app = useApp();
  const inbox = app.sms;
  const items = inbox.items;
  if (items.length === 0) return null;
  // a key the server answered with an empty list looks like nothing recorded
  const matched = items.filter((sms) => (inbox.matches.get(sms.key)?.length ?? 0) > 0).length;
  const total = roundCents(items.reduce((sum, sms) => sum + sms.amount, 0));
  const sub =
    matched === 0
      ? Lf('إجمالي {t} — دوس وأكّد بدوسة', 'Total {t} — tap to confirm', { t: moneyChars(app, total) })
      : Lcount(
          matched,
          {
            one: 'واحدة منها شبه عملية متسجلة خلاص — أكّد بدوسة',
            two: 'اتنين منها شبه عمليات متسجلة خلاص — أكّد بدوسة',
            few: '{n} منها شبه عمليات متسجلة خلاص — أكّد بدوسة',
            other: '{n} منها شبه عمليات متسجلة خلاص — أكّد بدوسة',
          },
          { one: '{n} of them looks already registered — confirm with a tap', other: '{n} of them look already registered — confirm with a tap' },
        );
  return (
    <GlowCard glow={0xff10b981} onTap={() => void openSmsScreen()}>
      <div className="dash-card" data-testid="dash-sms" style={{ gap: 12 }}>
        <GradientIcon icon={chatbubbleEllipses} colors={Brand.greenGrad} size={40} />
        <div className="dash-card-text">
          <div className="dash-card-title">{Lcount(items.length, TO_REGISTER_AR, TO_REGISTER_EN)}</div>
          <div className="dash-card-sub">{sub}</div>
        </div>
        <IonIcon icon={chevronForward} flipRtl className="dash-chevron" aria-hidden="true" />
      </div>
    </GlowCard>
  );
}
