// The manager's administration: the shop's information printed on receipts and sent in reminders,
// the branches, and the team with their roles. Each is a page of its own; a branch and a member
// are edited in a bottom sheet, after whose save the list reloads and the company data follow.
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { add, businessOutline, createOutline, personAddOutline, storefrontOutline } from 'ionicons/icons';
import { asStr, objectsOf, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { Brand } from '../../core/palette';
import { ADDRESS_MAX, FOOTER_MAX, NAME_MAX, REMINDER_MAX } from '../../core/text_limits';
import { builtInReminderTemplate } from '../../core/whatsapp';
import { useApp, useAppState } from '../../state/use_app';
import { GlowTile, GradientAppBar, GradientIcon, InitialAvatar, StatusPill } from '../../ui/cards';
import { showMessage } from '../../ui/messages';
import { pop, usePageOrNull } from '../../ui/nav';
import { SectionTitle } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import { branchBody, branchCounts, branchProblem, branchStart, savedShopRecord, shopBody, shopProblem, shopStartTexts, type BranchFields, type ShopTexts } from './admin_forms';
import { FloatingButton, Loaded, reloadThenRefresh, Sheet, useLoaded, useSaving, useSheet } from '../../ui/form_sheet';
import { MemberForm } from './member_form';
import { Field, SaveButton } from '../../ui/form_fields';
import './admin_screens.css';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { IonToggle } from '../../ui/ion_toggle';

const RED = 0xfff43f5e;
/** A member's row height before it is measured, and its tile's block margin, which neighbours share. */
const MEMBER_ESTIMATE = 74;
const MEMBER_MARGIN = 5;
const GREEN = 0xff10b981;
const BLUE = 0xff0ea5e9;

// ---- the shop's information ----

export function ShopInfoScreen() {
  const actions = useAppState();
  const page = usePageOrNull();
  // taken once: a refresh of the company data while the screen is open leaves what is typed
  const [texts, setTexts] = useState<ShopTexts>(() => shopStartTexts(actions.companyInfo, builtInReminderTemplate()));
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<ShopTexts>) => setTexts((t) => ({ ...t, ...change }));

  const _save = () => {
    const problem = shopProblem(texts);
    if (problem !== null) {
      showMessage(problem, { error: true });
      return;
    }
    return run(async () => {
      const asked = actions.session;
      const answer = await actions.api.postMap('/settings/shop', shopBody(texts));
      await actions.updateCompany(savedShopRecord(actions.companyInfo, answer), asked);
      if (!shown.current) return;
      showMessage(L('اتحفظت', 'Saved'));
      await (page ? page.pop() : pop());
    });
  };

  return (
    <>
      <GradientAppBar title={L('بيانات المحل والإيصال', 'Shop info & receipt')} />
      <IonContent>
        <div className="wf-body" data-testid="shop-info">
          <Field label={L('اسم المحل', 'Shop name')} value={texts.name} onChange={(name) => set({ name })} maxLength={NAME_MAX} testId="shop-name" />
          <Field
            label={L('تليفون المحل (بيظهر في الإيصال)', 'Shop phone (on receipts)')}
            value={texts.phone}
            onChange={(phone) => set({ phone })}
            inputMode="tel"
            ltr
            testId="shop-phone"
          />
          <Field label={L('العنوان', 'Address')} value={texts.address} onChange={(address) => set({ address })} maxLength={ADDRESS_MAX} testId="shop-address" />
          <Field
            label={L('آخر سطر في الإيصال', 'Receipt footer')}
            placeholder={L('مثلاً: شكرًا لتعاملك معانا', 'e.g. Thank you for your business')}
            value={texts.footer}
            onChange={(footer) => set({ footer })}
            maxLength={FOOTER_MAX}
            testId="shop-footer"
          />
          <SectionTitle title={L('رسالة تذكير الديون (واتساب)', 'Debt reminder message (WhatsApp)')} />
          <Field label={L('نص الرسالة', 'Message')} value={texts.reminder} onChange={(reminder) => set({ reminder })} lines={5} maxLength={REMINDER_MAX} testId="shop-reminder" />
          <p className="ad-help">
            {L(
              'الكلمات دي بتتبدل لوحدها: {name} اسم العميل · {amount} المبلغ اللي عليه · {shop} اسم المحل · {phone} تليفون المحل · {days} من كام يوم',
              'Replaced automatically: {name} customer · {amount} amount owed · {shop} shop name · {phone} shop phone · {days} days since',
            )}
          </p>
          <SaveButton saving={saving} onPressed={() => void _save()} />
        </div>
      </IonContent>
    </>
  );
}

// ---- branches ----

export function BranchesScreen() {
  const actions = useAppState();
  const { answer, error, _load, shown } = useLoaded(() => actions.api.getMap('/branches'));
  const sheet = useSheet<JsonMap | null>();
  const branches = objectsOf(answer?.items);

  const _open = (branch: JsonMap | null) => sheet.show(branch, () => void reloadThenRefresh(_load, shown, actions));

  return (
    <>
      <GradientAppBar title={L('الفروع', 'Branches')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <Loaded answer={answer} error={error} onRetry={() => void _load()}>
          {() => (
            <div className="pr-list pr-list-fab" data-testid="branches">
              <p className="pr-intro">
                {L(
                  'كل فرع ليه خطوطه ودرجه. الموظف اللي بتربطه بفرع بيشوف خطوط فرعه بس، وإنت بتشوف الكل أو فرع فرع من الرئيسية والتقارير.',
                  'Each branch has its own lines and drawer. A user tied to a branch sees only its lines; you see all or one branch in Home and Reports.',
                )}
              </p>
              {branches.map((branch, i) => (
                <div key={`${asStr(branch.id)}-${i}`} data-testid="branch-row">
                  <BranchRow branch={branch} onTap={() => _open(branch)} />
                </div>
              ))}
            </div>
          )}
        </Loaded>
        {answer !== null && (
          <FloatingButton icon={add} label={L('فرع جديد', 'New branch')} testId="new-branch" onTap={() => _open(null)} />
        )}
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="branch-form" label={sheet.open?.subject ? L('تعديل الفرع', 'Edit branch') : L('فرع جديد', 'New branch')}>
          {sheet.open && <BranchForm branch={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}

function BranchRow({ branch, onTap }: { branch: JsonMap; onTap: () => void }) {
  const main = branch.is_main === true;
  const { lines, users, address } = branchCounts(branch);
  const counts = Lf('{l} خط · {u} موظف', '{l} lines · {u} users', { l: lines, u: users });
  return (
    <GlowTile
      leading={
        <GradientIcon icon={main ? businessOutline : storefrontOutline} colors={main ? [Brand.p.primary, Brand.p.glow] : [GREEN, BLUE]} size={42} />
      }
      title={
        <span className="ad-title">
          <span className="ad-name">{asStr(branch.name)}</span>
          {main && <StatusPill text={L('الرئيسي', 'Main')} color={Brand.p.glow} />}
          {branch.active === false && <StatusPill text={L('موقوف', 'Off')} color={RED} />}
        </span>
      }
      subtitle={address === '' ? counts : `${counts} · ${address}`}
      trailing={<IonIcon icon={createOutline} className="ad-edit" aria-hidden="true" />}
      onTap={onTap}
    />
  );
}

function BranchForm({ branch, onSaved }: { branch: JsonMap | null; onSaved: () => void }) {
  const actions = useAppState();
  const [fields, setFields] = useState<BranchFields>(() => branchStart(branch));
  const { saving, run, shown } = useSaving();
  const set = (change: Partial<BranchFields>) => setFields((f) => ({ ...f, ...change }));

  const _save = () => {
    const problem = branchProblem(fields);
    if (problem !== null) {
      showMessage(problem, { error: true });
      return;
    }
    return run(async () => {
      await actions.api.postMap('/branches', branchBody(fields, branch));
      if (shown.current) onSaved();
    });
  };

  return (
    <>
      <h2 className="pr-form-title">{branch === null ? L('فرع جديد', 'New branch') : L('تعديل الفرع', 'Edit branch')}</h2>
      <Field
        label={L('اسم الفرع', 'Branch name')}
        placeholder={L('مثلاً: فرع طنطا', 'e.g. Tanta branch')}
        value={fields.name}
        onChange={(name) => set({ name })}
        maxLength={NAME_MAX}
        testId="branch-name"
      />
      <Field label={L('تليفون الفرع', 'Branch phone')} value={fields.phone} onChange={(phone) => set({ phone })} inputMode="tel" ltr testId="branch-phone" />
      <Field label={L('العنوان', 'Address')} value={fields.address} onChange={(address) => set({ address })} maxLength={ADDRESS_MAX} testId="branch-address" />
      {branch !== null && branch.is_main !== true && (
        <div className="wf-switch">
          <IonToggle checked={fields.active} onIonChange={(e) => set({ active: e.detail.checked })} justify="space-between" data-testid="branch-active">
            <span className="wf-switch-title">{L('الفرع شغال', 'Branch active')}</span>
          </IonToggle>
        </div>
      )}
      <SaveButton saving={saving} onPressed={() => void _save()} />
    </>
  );
}

// ---- the team ----

export function TeamScreen() {
  const app = useApp();
  const { answer, error, _load, shown } = useLoaded(() => app.api.getMap('/team'));
  const sheet = useSheet<JsonMap | null>();
  const members = objectsOf(answer?.items);
  const _open = (member: JsonMap | null) => sheet.show(member, () => void reloadThenRefresh(_load, shown, app));

  return (
    <>
      <GradientAppBar title={L('الفريق والصلاحيات', 'Team & roles')} />
      <IonContent>
        <Loaded answer={answer} error={error} onRetry={() => void _load()}>
          {() => (
            <div className="pr-list pr-list-fab" data-testid="team">
              <p className="pr-intro">
                {L(
                  'الكاشير بيسجل العمليات ومبيشوفش رسوم الشركات ولا الأرباح. المحاسب بيشوف الأرباح والتقارير ويلغي العمليات. المدير كل حاجة.',
                  'Cashier records operations and never sees fees or profit. Accountant sees profit and reports and cancels. Manager: everything.',
                )}
              </p>
              <WindowedList
                items={members}
                keyOf={(member, i) => `${asStr(member.id)}-${i}`}
                estimate={MEMBER_ESTIMATE}
                overlap={MEMBER_MARGIN}
                row={(member) => {
                  const name = asStr(member.name);
                  return (
                    <div data-testid="team-row">
                      <GlowTile
                        leading={<InitialAvatar name={name} size={42} colors={Brand.violetGrad} />}
                        title={member.is_me === true ? `${name}${L(' (إنت)', ' (you)')}` : name}
                        subtitle={<bdi dir="ltr">{asStr(member.login)}</bdi>}
                        trailing={
                          member.active === true ? (
                            <StatusPill text={app.roleLabel(asStr(member.role))} color={Brand.violet} />
                          ) : (
                            <StatusPill text={L('موقوف', 'Disabled')} color={RED} />
                          )
                        }
                        onTap={() => _open(member)}
                      />
                    </div>
                  );
                }}
              />
            </div>
          )}
        </Loaded>
        <FloatingButton icon={personAddOutline} label={L('مستخدم جديد', 'New user')} testId="new-member" onTap={() => _open(null)} />
        <Sheet visible={sheet.visible} onDismissed={sheet.dismissed} testId="member-form" label={sheet.open?.subject ? L('تعديل المستخدم', 'Edit user') : L('مستخدم جديد', 'New user')}>
          {sheet.open && <MemberForm member={sheet.open.subject} onSaved={() => sheet.close(true)} />}
        </Sheet>
      </IonContent>
    </>
  );
}
