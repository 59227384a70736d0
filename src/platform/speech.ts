// Speech recognition: the phone's recogniser through its plugin on Android, the browser's Web
// Speech API where a browser has one, and a fake that a test drives. Every recogniser reports the
// same things: the words heard so far and whether they are final, the statuses "listening",
// "done" and "notListening", errors with a code and whether they end the session, and a sound
// level on the scale -2 (silence) to 10 (loud).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';

export interface SpeechResult {
  words: string;
  final: boolean;
}

export interface SpeechError {
  /** One of "error_no_match", "error_speech_timeout", "error_permission", "error_audio", "error_network", "error_network_timeout", or another "error_…" code. */
  code: string;
  permanent: boolean;
}

export interface SpeechSession {
  locale: string;
  onResult(result: SpeechResult): void;
  onLevel(level: number): void;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  onStatus(status: string): void;
}

export interface SpeechRecognizer {
  /** Prepares the recogniser; false when this phone has none. The handlers get every later error and status. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** The locale ids the recogniser knows; may be empty. */
  locales(): Promise<string[]>;
  /** Starts listening in dictation mode with partial results. */
  listen(session: SpeechSession): Promise<void>;
  /** Stops listening; what was heard is delivered. */
  stop(): Promise<void>;
  /** Stops listening and drops what was heard. */
  cancel(): Promise<void>;
}

/** A session ends after this long without new words, or this long in all. */
export const PAUSE_MS = 25_000;
export const LISTEN_MS = 60_000;

/** The codes the sheet knows, from whatever the platform calls its errors. */
export function speechErrorCode(raw: string): string {
  const code = raw.toLowerCase().replace(/[\s-]+/g, '_');
  if (code.startsWith('error_')) return code;
  if (code.includes('no_speech') || (code.includes('speech') && code.includes('timeout'))) return 'error_speech_timeout';
  if (code.includes('match')) return 'error_no_match';
  if (code.includes('permission') || code.includes('not_allowed')) return 'error_permission';
  if (code.includes('audio')) return 'error_audio';
  if (code.includes('network') && code.includes('timeout')) return 'error_network_timeout';
  if (code.includes('network')) return 'error_network';
  return `error_${code || 'unknown'}`;
}

// ---- Android ----

/** The recogniser plugin. Its sound level comes on a 0 … 1 scale and is given on the common one. */
export class CapacitorSpeech implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private session: SpeechSession | null = null;
  private listeners: Promise<PluginListenerHandle>[] = [];
  private heard = '';

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    if (this.listeners.length === 0) this._listen();
    return true;
  }

  private _listen(): void {
    this.listeners = [
      SpeechRecognition.addListener('partialResults', (e) => {
        const words = e.accumulatedText ?? e.matches?.[0] ?? '';
        this.heard = words;
        this.session?.onResult({ words, final: false });
      }),
      SpeechRecognition.addListener('listeningState', (e) => {
        if (e.state === 'started' || e.status === 'started') this.handlers?.onStatus('listening');
        if (e.state === 'stopped' || e.status === 'stopped') {
          if (e.reason === 'results' && this.heard !== '') this.session?.onResult({ words: this.heard, final: true });
          this.handlers?.onStatus('done');
        }
      }),
      SpeechRecognition.addListener('error', (e) => this.handlers?.onError({ code: speechErrorCode(e.code), permanent: true })),
      SpeechRecognition.addListener('audioLevel', (e) => this.session?.onLevel(e.level * 12 - 2)),
    ];
  }

  async locales(): Promise<string[]> {
    return (await SpeechRecognition.getSupportedLanguages()).languages;
  }

  async listen(session: SpeechSession): Promise<void> {
    const permission = await SpeechRecognition.requestPermissions();
    if (permission.speechRecognition !== 'granted') {
      this.handlers?.onError({ code: 'error_permission', permanent: true });
      this.handlers?.onStatus('notListening');
      return;
    }
    this.session = session;
    this.heard = '';
    await SpeechRecognition.start({ language: session.locale.replace('_', '-'), partialResults: true, popup: false, addPunctuation: false, useOnDeviceRecognition: false });
  }

  async stop(): Promise<void> {
    await SpeechRecognition.stop();
  }

  async cancel(): Promise<void> {
    this.session = null;
    await SpeechRecognition.stop();
  }
}

// ---- a browser ----

interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { transcript: string };
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

const WEB_ERRORS: Record<string, string> = {
  'no-speech': 'error_speech_timeout',
  'audio-capture': 'error_audio',
  'not-allowed': 'error_permission',
  'service-not-allowed': 'error_permission',
  network: 'error_network',
};

/** The Web Speech API: no list of locales and no sound level. */
export class WebSpeech implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private current: WebRecognition | null = null;

  constructor(private readonly Recognition: WebRecognitionClass) {}

  static fromWindow(): WebSpeech | null {
    const w = globalThis as unknown as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
    const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition;
    return Recognition ? new WebSpeech(Recognition) : null;
  }

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return true;
  }

  async locales(): Promise<string[]> {
    return [];
  }

  async listen(session: SpeechSession): Promise<void> {
    this.current?.abort();
    const r = new this.Recognition();
    this.current = r;
    r.lang = session.locale.replace('_', '-');
    r.continuous = true;
    r.interimResults = true;
    r.onstart = () => this.handlers?.onStatus('listening');
    r.onresult = (e) => {
      const results = Array.from(e.results);
      const words = results.map((x) => x[0].transcript).join('').trim();
      session.onResult({ words, final: results.length > 0 && results.every((x) => x.isFinal) && !r.continuous });
    };
    r.onerror = (e) => this.handlers?.onError({ code: WEB_ERRORS[e.error] ?? speechErrorCode(e.error), permanent: true });
    r.onend = () => {
      if (this.current === r) this.current = null;
      this.handlers?.onStatus('done');
    };
    r.start();
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  async cancel(): Promise<void> {
    const r = this.current;
    this.current = null;
    if (r) {
      r.onresult = null;
      r.abort();
    }
  }
}

/** A phone without speech recognition. */
export class NoSpeech implements SpeechRecognizer {
  async initialize(): Promise<boolean> {
    return false;
  }
  async locales(): Promise<string[]> {
    return [];
  }
  async listen(): Promise<void> {
    throw new Error('No speech recognition');
  }
  async stop(): Promise<void> {}
  async cancel(): Promise<void> {}
}

// ---- tests ----

/** A recogniser a test drives: it says what is heard, when it ends and what goes wrong. */
export class FakeSpeech implements SpeechRecognizer {
  available = true;
  localeIds: string[] = ['en-US', 'ar-EG'];
  /** Thrown by the next `listen`, once. */
  failNext: Error | null = null;
  /** The locale of every session started, oldest first. */
  readonly started: string[] = [];
  stops = 0;
  cancels = 0;
  listening = false;
  private handlers: SpeechHandlers | null = null;
  private session: SpeechSession | null = null;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.available;
  }

  async locales(): Promise<string[]> {
    return [...this.localeIds];
  }

  async listen(session: SpeechSession): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.session = session;
    this.started.push(session.locale);
    this.listening = true;
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stops++;
    this._end('done');
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.session = null;
    this.listening = false;
  }

  /** Words heard so far; a final result ends the session. */
  hear(words: string, final = false): void {
    this.session?.onResult({ words, final });
    if (final) this._end('done');
  }

  level(value: number): void {
    this.session?.onLevel(value);
  }

  fail(code: string, permanent = true): void {
    this.handlers?.onError({ code, permanent });
    if (permanent) this._end('notListening');
  }

  private _end(status: string): void {
    if (!this.listening) return;
    this.listening = false;
    this.handlers?.onStatus(status);
  }
}

function defaultSpeech(): SpeechRecognizer {
  if (Capacitor.isNativePlatform()) return new CapacitorSpeech();
  return WebSpeech.fromWindow() ?? new NoSpeech();
}

let current: SpeechRecognizer | null = null;

/** The application's one recogniser, shared by every voice sheet. */
export function speech(): SpeechRecognizer {
  current ??= defaultSpeech();
  return current;
}

export function setSpeech(next: SpeechRecognizer): void {
  current = next;
}
