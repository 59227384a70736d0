// The news that the providers' fees changed, offered once: the note of the company's rules and
// the word that the app already prices by the new fees; a manager may open the fees from it.
import { IonButton } from '@ionic/react';
import { checkmarkOutline, megaphoneOutline } from 'ionicons/icons';
import { L } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { GlowButton, GlowCard, GradientIcon } from '../../ui/cards';
import { openDialog } from '../../ui/dialog';
import { push } from '../../ui/nav';
import './fees_news.css';

/** Shows the news; completes when the dialog has closed (and the fees have opened, when asked). */
export async function showFeesNews(note: string, manager: boolean): Promise<void> {
  let viewFees = false;
  await openDialog(
    (close) => (
      <FeesNewsCard
        note={note}
        manager={manager}
        onViewFees={() => {
          viewFees = true;
          close();
        }}
        onOk={close}
      />
    ),
    { dismissible: true, label: L('تحديث في رسوم الشركات', 'Provider fees updated'), className: 'fees-news-dialog' },
  ).closed;
  if (viewFees) {
    const { FeeRulesScreen } = await import('../admin/price_rules_screens');
    void push(FeeRulesScreen, {});
  }
}

/**
 * The dialog's card. The server's note keeps its own direction (an Arabic note reads right to left
 * on an English screen); the app's own sentence below it reads in the interface's direction.
 */
export function FeesNewsCard({ note, manager, onViewFees, onOk }: { note: string; manager: boolean; onViewFees: () => void; onOk: () => void }) {
  return (
    <GlowCard padding={20} margin={0}>
      <div className="fees-news" data-testid="fees-news">
        <div className="kit-dialog-icon">
          <GradientIcon icon={megaphoneOutline} colors={Brand.neutral} size={56} />
        </div>
        <h2 className="kit-dialog-title">{L('تحديث في رسوم الشركات', 'Provider fees updated')}</h2>
        <p className="fees-news-text fees-news-note" dir="auto" data-testid="fees-news-note">
          {note}
        </p>
        <p className="fees-news-text fees-news-applied" data-testid="fees-news-applied">
          {L('الرسوم الجديدة اتطبقت في التطبيق لوحدها.', 'The new fees are already applied in the app.')}
        </p>
        <div className="fees-news-actions">
          {manager && (
            <IonButton fill="clear" onClick={onViewFees}>
              {L('شوف الرسوم', 'View fees')}
            </IonButton>
          )}
          <div className="fees-news-ok">
            <GlowButton label={L('تمام', 'OK')} icon={checkmarkOutline} onPressed={onOk} />
          </div>
        </div>
      </div>
    </GlowCard>
  );
}
