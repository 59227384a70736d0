// Operations by voice: the sheet that listens, and the operation form it opens with what was
// understood. The sheet closes only through its own buttons: neither a tap outside nor a drag.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import type { VoiceCommand } from '../../core/voice_command';
import type { AppState } from '../../state/app_state';
import { IonModal } from '../../ui/ion_modal';
import { push } from '../../ui/nav';
import { LoadingView } from '../../ui/widgets';
import { _walletFor, voicePreset } from './voice_operation';
import './voice_sheet.css';

const VoiceSheet = lazy(() => import('./voice_sheet_body').then((m) => ({ default: m.VoiceSheet })));

type Show = (done: (command: VoiceCommand | null) => void) => void;

let host: Show | null = null;

/**
 * Shows the voice sheet and, when it gives a command, opens the operation form with its type and
 * what was heard. Settles when the sheet closed empty or the form was closed again. Never fails.
 */
export async function openVoiceOperation(app: AppState): Promise<void> {
  const show = host;
  if (show === null) return;
  const command = await new Promise<VoiceCommand | null>((done) => show(done));
  // the home that opened the sheet may have gone meanwhile (sign-out)
  if (command === null || host !== show) return;
  try {
    const { OperationScreen } = await import('./operation_screen');
    if (host !== show) return;
    await push(OperationScreen, { op: OpType.of(command.op), preset: voicePreset(command, _walletFor(app, command)) });
  } catch (error) {
    console.error('The operation form could not be opened', error);
  }
}

/** Where the voice sheet is drawn; mounted once by the home shell. */
export function VoiceSheetHost() {
  const [open, setOpen] = useState(false);
  const pending = useRef<((command: VoiceCommand | null) => void) | null>(null);
  const result = useRef<VoiceCommand | null>(null);
  const closing = useRef(false);
  useEffect(() => {
    const show: Show = (done) => {
      // a second request while the sheet is up opens nothing more
      if (pending.current !== null) return done(null);
      pending.current = done;
      result.current = null;
      closing.current = false;
      setOpen(true);
    };
    host = show;
    return () => {
      if (host === show) host = null;
      pending.current?.(null);
      pending.current = null;
    };
  }, []);
  const close = (command: VoiceCommand | null) => {
    result.current = command;
    closing.current = true;
    setOpen(false);
  };
  return (
    <IonModal
      className="voice-modal"
      label={L('عملية بالصوت', 'Voice operation')}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(closing.current)}
      onDidDismiss={() => {
        setOpen(false);
        const done = pending.current;
        pending.current = null;
        done?.(result.current);
      }}
    >
      {open && (
        <Suspense fallback={<LoadingView />}>
          <VoiceSheet onClose={close} />
        </Suspense>
      )}
    </IonModal>
  );
}
