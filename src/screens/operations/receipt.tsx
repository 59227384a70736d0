// The receipt sheet: the paper-like receipt of a recorded operation and the ways to hand it over
// (WhatsApp to the customer, the PDF for a printer app or any share target, the plain text).
// Loaded on first use, with the PDF writer behind it, so none of it weighs on the first screen.
import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonModal } from '../../ui/ion_modal';
import { chatbubbleEllipsesOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { ReceiptData, receiptCustomerPhone } from '../../core/receipt';
import { openWhatsApp, waNumber } from '../../core/whatsapp';
import { shareSheet } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { GlowButton } from '../../ui/cards';
import { openDetachedSheet } from '../../ui/detached_sheet';
import { showError } from '../../ui/messages';
import { PageBoundary } from '../../ui/nav';
import './receipt.css';

const GREEN = 0xff10b981;

/** Opens the receipt sheet of `tx` over the current page; settles when it closes. */
export function showReceipt(app: AppState, tx: JsonMap): Promise<void> {
  return openDetachedSheet<void>(app, (closed) => <ReceiptSheet app={app} tx={tx} onClosed={() => closed()} />);
}

function ReceiptSheet({ app, tx, onClosed }: { app: AppState; tx: JsonMap; onClosed: () => void }) {
  // built once, in the language of the moment the sheet opened
  const [data] = useState(() => ReceiptData.of(app, tx));
  const [printing, setPrinting] = useState(false);
  const shown = useRef(true);
  const phone = receiptCustomerPhone(tx);
  const whatsApp = waNumber(phone) !== null;

  const print = async () => {
    if (printing) return;
    setPrinting(true);
    try {
      const { receiptPdf } = await import('../../core/receipt_pdf');
      const file = await receiptPdf(data);
      if (!shown.current) return;
      await shareSheet().shareFile({ uri: file.uri, mimeType: 'application/pdf' }, data.title);
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      if (shown.current) setPrinting(false);
    }
  };
  const share = () => {
    // a text share that fails or is dismissed leaves the sheet as it was
    void shareSheet().shareText(data.text).catch(() => false);
  };

  return (
    <IonModal
      className="receipt-sheet"
      label={L('الإيصال', 'Receipt')}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        shown.current = false;
        onClosed();
      }}
    >
      <div className="receipt-sheet-body" data-testid="receipt-sheet">
        <PageBoundary>
          <ReceiptPaper data={data} />
          <div className="receipt-actions">
            {whatsApp && (
              <GlowButton
                // the phone as typed, kept left to right inside the Arabic label
                label={Lf('واتساب للعميل {p}', 'WhatsApp to {p}', { p: `\u2066${phone}\u2069` })}
                icon={chatbubbleEllipsesOutline}
                gradient={[GREEN]}
                onPressed={() => void openWhatsApp(phone, data.text)}
              />
            )}
            <div className="receipt-action-pair">
              <IonButton fill="outline" className="kit-outlined receipt-outlined" data-testid="receipt-print" disabled={printing} onClick={() => void print()}>
                {printing ? <IonSpinner slot="start" name="circular" /> : <IonIcon slot="start" icon={printOutline} aria-hidden="true" />}
                {L('طباعة / PDF', 'Print / PDF')}
              </IonButton>
              <IonButton fill="outline" className="kit-outlined receipt-outlined" data-testid="receipt-share" onClick={share}>
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                {L('مشاركة', 'Share')}
              </IonButton>
            </div>
            <p className="receipt-hint">
              {L(
                'للطابعة الحرارية: «طباعة / PDF» ← اختار تطبيق الطابعة (زي RawBT).',
                'Thermal printer: «Print / PDF» → choose the printer app (e.g. RawBT).',
              )}
            </p>
          </div>
        </PageBoundary>
      </div>
    </IonModal>
  );
}

/** The receipt on screen: paper-white with dark text in both looks. */
export function ReceiptPaper({ data }: { data: ReceiptData }) {
  return (
    <div className="receipt-paper" data-testid="receipt-paper">
      <div className="receipt-name" dir="auto">
        {data.name}
      </div>
      {data.address !== '' && (
        <div className="receipt-small" dir="auto">
          {data.address}
        </div>
      )}
      {data.phone !== '' && (
        <div className="receipt-small">
          <bdi dir="ltr">{data.phone}</bdi>
        </div>
      )}
      <Dashes />
      <div className="receipt-title">{data.title}</div>
      <div className="receipt-small receipt-date">
        <bdi dir="ltr">{data.date}</bdi>
      </div>
      {data.rows.map(([label, value], i) => (
        <div className="receipt-row" key={i}>
          <span className="receipt-label">{label}</span>
          <bdi className="receipt-value">{value}</bdi>
        </div>
      ))}
      {data.total !== null && (
        <>
          <hr className="receipt-divider" />
          <div className="receipt-row receipt-total">
            <span className="receipt-label">{data.total[0]}</span>
            <bdi className="receipt-value">{data.total[1]}</bdi>
          </div>
        </>
      )}
      {data.note !== '' && <div className="receipt-note">{data.note}</div>}
      <Dashes />
      {data.receiptFooter !== '' && (
        <div className="receipt-small" dir="auto">
          {data.receiptFooter}
        </div>
      )}
    </div>
  );
}

const DASH_PITCH = 9;

/** A row of dashes across the width: one per 9 pixels, the first and last touching the edges. */
export function Dashes() {
  const ref = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setCount(Math.floor(el.clientWidth / DASH_PITCH));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="receipt-dashes" ref={ref} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="receipt-dash" />
      ))}
    </div>
  );
}

