// The lines whose SIM sits in this phone. The server delivers the transfer orders of these lines
// here, and the operation form opens the transfer code on the dialer only for them. The ticks live
// in the screen until a save succeeds; back discards them.
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { checkmark, fileTrayOutline } from 'ionicons/icons';
import { asStr, objectsOf, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { gradientOf, hexColor } from '../../core/ops';
import { isActiveLine, isCashLine, lineId } from '../../core/wallet_record';
import { useApp, useAppState } from '../../state/use_app';
import { GlowButton, GlowCard, GradientAppBar, GradientIcon } from '../../ui/cards';
import { kindIcon } from '../../ui/cash_widgets';
import { usePageOrNull, pop } from '../../ui/nav';
import { EmptyView } from '../../ui/widgets';
import { useSaving } from '../../ui/form_sheet';
import './device_lines_screen.css';

/** The lines an order can be sent from, and a phone can hold: not the drawer, not archived. */
export function simLines(wallets: readonly JsonMap[]): JsonMap[] {
  return wallets.filter((w) => !isCashLine(w) && isActiveLine(w));
}

/** The ids ticked after a tap on `id`: added at the end, or taken out. */
export function toggled(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

export function DeviceLinesScreen() {
  const app = useApp();
  const actions = useAppState();
  const page = usePageOrNull();
  // from the stored list once; a bound line that is not offered (archived, the drawer) stays in it
  // and is sent again with every save
  const [selected, setSelected] = useState<number[]>(() => [...actions.deviceWalletIds]);
  const { saving, run, shown } = useSaving();
  const lines = simLines(objectsOf(app.data.wallets));

  const _save = () =>
    run(async () => {
      await actions.setDeviceLines([...selected]);
      if (shown.current) void (page ? page.pop() : pop());
    });

  return (
    <>
      <GradientAppBar title={L('خطوط الموبايل ده', 'Lines in this phone')} />
      <IonContent>
        <div className="dl-body" data-testid="device-lines">
          <p className="dl-intro">
            {L(
              'اختار الخطوط اللي شريحتها في الموبايل ده. طلبات التحويل من الخطوط دي هتوصل هنا، وكود التحويل هيتفتح هنا.',
              'Choose the lines whose SIM is in this phone: their transfer orders come here and the code opens here.',
            )}
          </p>
          {lines.length === 0 && <EmptyView icon={fileTrayOutline} text={L('مفيش خطوط محافظ.', 'No wallet lines.')} />}
          {lines.map((line, i) => {
            const id = lineId(line);
            const ticked = selected.includes(id);
            return (
              <GlowCard key={`${asStr(line.id)}:${i}`} padding={0} margin={{ inline: 14, block: 5 }}>
                {/* the whole card is the box's label: a tap anywhere on it ticks the line */}
                <label className="dl-row" data-testid="device-line" data-line-id={String(id)}>
                  <input type="checkbox" className="dl-tick" checked={ticked} onChange={() => setSelected((s) => toggled(s, id))} />
                  <div className="dl-text">
                    <div className="dl-name">{asStr(line.name)}</div>
                    <bdi dir="ltr" className="dl-number">
                      {asStr(line.number)}
                    </bdi>
                  </div>
                  <GradientIcon icon={kindIcon(asStr(line.kind))} colors={gradientOf(hexColor(asStr(line.color)))} size={40} />
                </label>
              </GlowCard>
            );
          })}
          <div className="dl-save">
            <GlowButton label={L('حفظ', 'Save')} icon={checkmark} loading={saving} onPressed={() => void _save()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
