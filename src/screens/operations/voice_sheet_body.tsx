// The voice sheet's content: it listens in Egyptian Arabic, shows the words as they are heard,
// parses the sentence and previews the operation it understood. Loaded when the sheet first opens.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { callOutline, cashOutline, micOffOutline, micOutline, personOutline, walletOutline } from 'ionicons/icons';
import { asStr } from '../../core/format';
import { errorText, L } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand } from '../../core/palette';
import { VoiceParser, type VoiceCommand } from '../../core/voice_command';
import { speech, LISTEN_MS, PAUSE_MS, type SpeechHandlers, type SpeechResult } from '../../platform/speech';
import { useApp, useAppState } from '../../state/use_app';
import { GlowButton, GlowCard, GradientIcon } from '../../ui/cards';
import { Money } from '../../ui/cash_widgets';
import { rgba } from '../../ui/colour';
import { NO_SERVICE, _errorText, _walletFor, chooseLocale, levelOf } from './voice_operation';

const AMBER = '#F59E0B';

export interface VoiceSheetProps {
  /** Closes the sheet with the accepted command, or none. */
  onClose(command: VoiceCommand | null): void;
}

export function VoiceSheet({ onClose }: VoiceSheetProps) {
  const app = useApp();
  const actions = useAppState();
  const [listening, setListening] = useState(false);
  const [heard, _setHeard] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [level, setLevel] = useState(0);
  const [command, _setCommand] = useState<VoiceCommand | null>(null);
  // the listeners read these between renders
  const heardNow = useRef('');
  const commandNow = useRef<VoiceCommand | null>(null);
  const open = useRef(true);
  const available = useRef(false);
  const timers = useRef<{ pause?: ReturnType<typeof setTimeout>; total?: ReturnType<typeof setTimeout> }>({});

  const setHeard = (words: string) => {
    heardNow.current = words;
    _setHeard(words);
  };
  const setCommand = (next: VoiceCommand | null) => {
    commandNow.current = next;
    _setCommand(next);
  };

  const clearTimers = () => {
    clearTimeout(timers.current.pause);
    clearTimeout(timers.current.total);
    timers.current = {};
  };

  /** The command of what was heard; a sentence that leaves nothing to read asks for another try. */
  const parse = (words: string) => {
    const parsed = VoiceParser.parse(words, actions.providers);
    setCommand(parsed);
    if (parsed === null) setError(_errorText('error_no_match'));
  };

  const ended = () => {
    clearTimers();
    setListening(false);
  };

  const handlers: SpeechHandlers = {
    onError(e) {
      if (!open.current) return;
      ended();
      if (heardNow.current === '') setError(_errorText(e.code));
    },
    onStatus(status) {
      if (!open.current) return;
      if (status !== 'done' && status !== 'notListening') return;
      ended();
      if (commandNow.current === null && heardNow.current !== '') parse(heardNow.current);
    },
  };

  const onResult = (r: SpeechResult) => {
    if (!open.current) return;
    setHeard(r.words);
    if (r.final) {
      ended();
      parse(r.words);
      return;
    }
    // a long silence ends the session as the user stopping it would
    clearTimeout(timers.current.pause);
    timers.current.pause = setTimeout(() => void _stop(), PAUSE_MS);
  };

  async function _start(): Promise<void> {
    setError(null);
    setHeard('');
    setCommand(null);
    const recognizer = speech();
    try {
      if (!available.current) {
        available.current = await recognizer.initialize(handlers);
        if (!open.current) return;
        if (!available.current) {
          setError(NO_SERVICE());
          return;
        }
      }
      const locale = chooseLocale(await recognizer.locales());
      if (!open.current) return;
      setListening(true);
      clearTimers();
      timers.current.total = setTimeout(() => void _stop(), LISTEN_MS);
      timers.current.pause = setTimeout(() => void _stop(), PAUSE_MS);
      await recognizer.listen({ locale, onResult, onLevel: (v) => open.current && setLevel(levelOf(v)) });
    } catch (e) {
      if (!open.current) return;
      ended();
      setError(errorText(e));
    }
  }

  async function _stop(): Promise<void> {
    await speech().stop();
    if (!open.current) return;
    ended();
    if (heardNow.current !== '') parse(heardNow.current);
  }

  function _tap(): void {
    if (listening) void _stop();
    else if (commandNow.current === null && heardNow.current === '') void _start();
  }

  async function _cancel(): Promise<void> {
    await speech().cancel();
    onClose(null);
  }

  useEffect(() => {
    open.current = true;
    void _start();
    return () => {
      open.current = false;
      clearTimers();
      void speech().cancel();
    };
    // the sheet starts listening once, after its first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const walletId = command ? _walletFor(app, command) : null;
  const micStyle = {
    '--voice-glow': listening ? String(level + 0.5) : '0.6',
    '--voice-glow-colour': listening ? '#10B981' : rgba(Brand.p.primary),
    background: listening ? 'linear-gradient(135deg, #10B981, #0EA5E9)' : `linear-gradient(135deg, ${rgba(Brand.neutral[0])}, ${rgba(Brand.neutral[1] ?? Brand.neutral[0])})`,
  } as CSSProperties;

  return (
    <div className="voice-sheet" data-testid="voice-sheet">
      <h2 className="voice-title">{L('عملية بالصوت', 'Voice operation')}</h2>
      <p className="voice-example">
        {L(
          'قول مثلاً: «حوّل فودافون خمسمية لرقم 010…» أو «استلمت ألفين إنستاباي من 011…»',
          'Say e.g. "send Vodafone 500 to 010…" or "received 2000 InstaPay from 011…"',
        )}
      </p>
      <button
        type="button"
        className={`voice-mic${listening ? ' voice-mic-on' : ''}`}
        style={micStyle}
        data-testid="voice-mic"
        aria-label={listening ? L('وقف', 'Stop') : L('اتكلم', 'Speak')}
        aria-pressed={listening}
        onClick={_tap}
      >
        <IonIcon icon={listening ? micOutline : micOffOutline} aria-hidden="true" />
      </button>
      {listening ? (
        <p className="voice-hint">{L('سامعك… اتكلم براحتك، ودوس على المايك تاني لما تخلّص', 'Listening… tap the mic again when done')}</p>
      ) : heard === '' ? (
        <p className="voice-hint">{L('دوس على المايك واتكلم، ودوس تاني لما تخلّص', 'Tap the mic, speak, tap again when done')}</p>
      ) : null}
      {heard !== '' && (
        <div className="voice-heard" data-testid="voice-heard">
          «<bdi>{heard}</bdi>»
        </div>
      )}
      {error !== null && (
        <div className="voice-error" role="alert" data-testid="voice-error">
          {error}
        </div>
      )}
      {command !== null ? (
        <>
          <Preview command={command} walletId={walletId} />
          <GlowButton
            label={command.complete ? L('تمام، افتح العملية', 'OK, open the operation') : L('افتح وكمّل الناقص', 'Open and fill the rest')}
            icon={OpType.of(command.op).icon}
            onPressed={() => onClose(command)}
          />
          <button type="button" className="voice-outlined" onClick={() => void _start()}>
            {L('قول تاني', 'Say it again')}
          </button>
        </>
      ) : (
        !listening &&
        error !== null && (
          <button type="button" className="voice-outlined" onClick={() => void _start()}>
            <IonIcon icon={micOutline} aria-hidden="true" />
            {L('جرّب تاني', 'Try again')}
          </button>
        )
      )}
      <button type="button" className="voice-cancel" onClick={() => void _cancel()}>
        {L('إلغاء', 'Cancel')}
      </button>
    </div>
  );
}

/** What was understood, row by row; what is missing is left for the form. */
function Preview({ command, walletId }: { command: VoiceCommand; walletId: number | null }) {
  const app = useApp();
  const type = OpType.of(command.op);
  const line = walletId === null ? null : app.walletById(walletId);
  return (
    <GlowCard className="voice-preview" glow={0xff10b981}>
      <div className="voice-preview-head">
        <GradientIcon icon={type.icon} colors={type.gradient} size={36} />
        <span>{L(type.labelAr, type.labelEn)}</span>
      </div>
      <PreviewRow icon={walletOutline} label={L('الخط', 'Line')} value={line ? asStr(line.name) : ''} />
      <PreviewRow icon={cashOutline} label={L('المبلغ', 'Amount')} value={command.amount !== null ? <Money app={app} value={command.amount} /> : ''} />
      {(command.op === 'send' || command.op === 'receive') && (
        <PreviewRow icon={callOutline} label={L('رقم العميل', 'Customer phone')} value={command.phone !== '' ? <bdi dir="ltr">{command.phone}</bdi> : ''} />
      )}
      {command.name !== '' && <PreviewRow icon={personOutline} label={L('الاسم', 'Name')} value={command.name} />}
    </GlowCard>
  );
}

function PreviewRow({ icon, label, value }: { icon: string; label: string; value: ReactNode }) {
  const missing = value === '';
  return (
    <div className="voice-row" data-testid="voice-row">
      <IonIcon icon={icon} aria-hidden="true" style={missing ? { color: AMBER } : undefined} />
      <span className="voice-row-label">{label}: </span>
      {missing ? (
        <span className="voice-row-missing" style={{ color: AMBER }}>
          {L('هتكتبه في الشاشة الجاية', 'fill it on the next screen')}
        </span>
      ) : (
        <b>{value}</b>
      )}
    </div>
  );
}
