// The shop's lines: the list with the total of their balances (and, for a manager, the archived
// lines and a new line), and the screen of one line with its shortcuts and balance inquiry.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { add, archive, archiveOutline, chevronForward, createOutline, enterOutline, exitOutline, fileTrayOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { asDouble, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand } from '../../core/palette';
import { Ussd } from '../../core/ussd';
import { isActiveLine, isCashLine, lineId } from '../../core/wallet_record';
import { useApp, useAppState } from '../../state/use_app';
import { ActionTile, GlowCard, GlowTile, GradientAppBar, GradientIcon } from '../../ui/cards';
import { WalletCard } from '../../ui/cash_widgets';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { dropErrorsHere, showError } from '../../ui/messages';
import { push } from '../../ui/nav';
import { useNavInset } from '../../ui/nav_inset';
import { EmptyView } from '../../ui/widgets';
import { FloatingButton } from '../../ui/form_sheet';
import { OperationScreen } from '../operations/operation_screen';
import { TransactionsScreen } from '../operations/transactions_screen';
import { WalletFormScreen } from './wallet_form';
import './wallets_screen.css';

export interface WalletsScreenProps {
  /** Opened as a page of its own (back button), not as the home shell's tab. */
  pushed?: boolean;
}

/** The sum of the balances of the lines in use; archived lines are listed but not counted. */
export function linesTotal(lines: readonly JsonMap[]): number {
  return lines.reduce((sum, w) => (isActiveLine(w) ? sum + asDouble(w.balance) : sum), 0);
}

/** Room the list leaves under its last card for the floating button. */
const FAB_ROOM = 88;

export function WalletsScreen({ pushed = false }: WalletsScreenProps) {
  const app = useApp();
  const actions = useAppState();
  const inset = useNavInset();
  const [loading, setLoading] = useState(false);
  const [showArchived, setShowArchived] = useState(false);
  const [archivedItems, setArchivedItems] = useState<JsonMap[] | null>(null);
  // handlers that run after a page closes need the view in force then, not when they were made
  const archivedOn = useRef(false);
  // loads are not serialised: only the newest one may change what is shown
  const lastLoad = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function _reload(): Promise<void> {
    const archived = archivedOn.current;
    const load = ++lastLoad.current;
    const isNewest = () => load === lastLoad.current;
    setLoading(true);
    try {
      const answer = await actions.api.getMap('/wallets', archived ? { archived: '1' } : undefined);
      const items = objectsOf(answer.items);
      if (!isNewest()) return;
      // a failure of an earlier load is no longer true
      if (shown.current) dropErrorsHere();
      if (!archived) actions.updateWallets(items);
      if (shown.current) setArchivedItems(archived ? items : null);
    } catch (error) {
      if (isNewest() && shown.current) showError(error);
    } finally {
      if (isNewest() && shown.current) setLoading(false);
    }
  }

  const toggleArchived = () => {
    archivedOn.current = !archivedOn.current;
    setShowArchived(archivedOn.current);
    void _reload();
  };

  const openLine = (line: JsonMap, fromArchive: boolean) => {
    // a line of the archived list may be missing from the company data: its screen gets the record
    void push(WalletDetailScreen, { walletId: lineId(line), wallet: fromArchive ? line : undefined }).then(() => {
      if (archivedOn.current) void _reload();
    });
  };

  const newLine = () => void push(WalletFormScreen, { wallet: null }).then(() => _reload());

  const lines = archivedItems ?? objectsOf(app.data.wallets);
  const total = linesTotal(lines);
  const manager = app.isManager;
  const lift = pushed ? 0 : inset;

  return (
    <>
      <GradientAppBar
        title={L('الخطوط والأرصدة', 'Lines & balances')}
        leading={pushed ? undefined : false}
        actions={
          manager
            ? [
                // a plain button: Ionic's copies aria-pressed once, so its pressed state would go stale
                <button
                  key="archived"
                  type="button"
                  data-testid="lines-archive-toggle"
                  className="kit-icon-button ion-activatable"
                  title={L('المؤرشفة', 'Archived')}
                  aria-label={L('المؤرشفة', 'Archived')}
                  aria-pressed={showArchived}
                  onClick={toggleArchived}
                >
                  <IonIcon icon={showArchived ? archive : archiveOutline} aria-hidden="true" />
                  <IonRippleEffect type="unbounded" />
                </button>,
              ]
            : undefined
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ws-list" style={{ paddingBlockEnd: FAB_ROOM + lift }}>
          <GlowCard gradient={Brand.hero} className="ws-total">
            <div className="ws-total-row">
              <IonIcon icon={walletOutline} className="ws-total-icon" aria-hidden="true" />
              <span className="ws-total-label">{L('إجمالي الفلوس في كل الخطوط', 'Total money in all lines')}</span>
              {loading ? (
                <IonSpinner name="circular" className="ws-total-spinner" />
              ) : (
                <span className="ws-total-value" data-testid="lines-total">
                  <bdi dir="ltr">{app.money(total, { symbol: false })}</bdi> {app.currency}
                </span>
              )}
            </div>
          </GlowCard>
          {lines.length === 0 && (
            <EmptyView
              icon={walletOutline}
              text={
                manager
                  ? L('ضيف خطوطك: فودافون كاش، إنستا باي، فوري، والدرج.', 'Add your lines: Vodafone Rozi, InstaPay, Fawry and the drawer.')
                  : L('مفيش خطوط متاحة لك.', 'No line available to you.')
              }
            />
          )}
          {lines.map((line, i) => (
            <div className="ws-card" key={`${asStr(line.id)}-${i}`} data-line-id={asStr(line.id)}>
              <WalletCard wallet={line} onTap={() => openLine(line, archivedItems !== null)} />
            </div>
          ))}
        </div>
        {manager && (
          <FloatingButton icon={add} label={L('خط جديد', 'New line')} onTap={newLine} lift={lift} />
        )}
      </IonContent>
    </>
  );
}

// ---- one line ----

export interface WalletDetailScreenProps {
  walletId: number;
  /**
   * The record to show while the company data hold no line of this id: an archived line opened from
   * the archived list, so that a manager can reach its edit and switch it back on.
   */
  wallet?: JsonMap;
}

/** The screen of one line; it follows the company data, so a save or a refresh shows at once. */
export function WalletDetailScreen({ walletId, wallet }: WalletDetailScreenProps) {
  const app = useApp();
  const given = wallet !== undefined && lineId(wallet) === walletId ? wallet : null;
  const line = app.walletById(walletId) ?? given;

  if (line === null) {
    return (
      <>
        <GradientAppBar title={L('الخط', 'Line')} />
        <IonContent>
          <EmptyView icon={fileTrayOutline} text={L('الخط ده مش متاح.', 'This line is not available.')} />
        </IonContent>
      </>
    );
  }

  const id = lineId(line);
  const cash = isCashLine(line);
  const code = cash ? null : Ussd.balance(app.providers, line);
  const note = asStr(line.note);
  const ownCash = app.defaultCashWalletId;
  const onThisPhone = app.deviceWalletIds.includes(id);

  return (
    <>
      <GradientAppBar
        title={asStr(line.name)}
        actions={
          app.isManager
            ? [
                <IonButton key="edit" data-testid="line-edit" aria-label={L('تعديل', 'Edit')} onClick={() => void push(WalletFormScreen, { wallet: line })}>
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>,
              ]
            : undefined
        }
      />
      <IonContent>
        <div className="wd-body">
          <WalletCard wallet={line} />
          <div className="wd-actions">
            {!cash && <_Quick op={OpType.of('send')} walletId={id} />}
            {!cash && <_Quick op={OpType.of('receive')} walletId={id} />}
            <div className="wd-action">
              <ActionTile
                icon={enterOutline}
                label={L('تغذية الخط', 'Fill this line')}
                colors={Brand.neutral}
                onTap={() =>
                  void push(OperationScreen, {
                    op: OpType.of('transfer'),
                    preset: { wallet_id: ownCash === id ? null : ownCash, counter_wallet_id: id },
                  })
                }
              />
            </div>
            <div className="wd-action">
              <ActionTile
                icon={exitOutline}
                label={L('تحويل منه', 'Move out')}
                colors={Brand.violetGrad}
                onTap={() => void push(OperationScreen, { op: OpType.of('transfer'), preset: { wallet_id: id } })}
              />
            </div>
          </div>
          {code !== null && (
            <GlowCard onTap={() => void Ussd.openDialer(code).catch(() => undefined)} className="wd-inquiry">
              <div className="wd-inquiry-row">
                <GradientIcon icon={walletOutline} colors={Brand.neutral} size={40} />
                <div className="wd-inquiry-text">
                  <div className="wd-inquiry-title">{L('استعلام عن الرصيد', 'Check balance')}</div>
                  <div className="wd-inquiry-hint">
                    {onThisPhone
                      ? L('بيفتح الاتصال بكود الرصيد، دوس اتصال واكتب الرقم السري.', 'Opens the dialer with the balance code; press call and enter your PIN.')
                      : L('الشريحة دي مش على الموبايل ده؛ استخدمه من الموبايل اللي فيه الشريحة.', 'This SIM is not in this phone; use it from the phone that has the SIM.')}
                  </div>
                </div>
                <bdi dir="ltr" className="wd-inquiry-code">
                  {code}
                </bdi>
              </div>
            </GlowCard>
          )}
          {note !== '' && (
            <GlowCard className="wd-note">
              <div className="wd-note-text">{note}</div>
            </GlowCard>
          )}
          <GlowTile
            leading={{ icon: receiptOutline }}
            title={L('عمليات الخط ده', 'Operations of this line')}
            trailing={<IonIcon icon={chevronForward} flipRtl className="wd-chevron" aria-hidden="true" />}
            onTap={() => void push(TransactionsScreen, { pushed: true, walletId: id, title: asStr(line.name) })}
          />
        </div>
      </IonContent>
    </>
  );
}

/** A shortcut that opens the operation form for `op` on this line. */
function _Quick({ op, walletId }: { op: OpType; walletId: number }) {
  return (
    <div className="wd-action">
      <ActionTile
        icon={op.icon}
        label={L(op.labelAr, op.labelEn)}
        colors={op.gradient}
        onTap={() => void push(OperationScreen, { op, preset: { wallet_id: walletId } })}
      />
    </div>
  );
}
