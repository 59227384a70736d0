// The operation form's live quote: an estimate on the phone at every change, and the server's
// quote 450 ms after the last one. An answer is put into the form only while nothing that the
// quote depends on changed since its request left, so an older answer never overwrites figures
// of newer input (changes are counted, not requests).
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { errorText } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { amountValue, applyQuote, buildBody, localQuote, withWarnings, type FormApp, type FormState } from './operation_form';

export const QUOTE_QUIET_MS = 450;

export interface QuoteHost {
  op: OpType;
  app: FormApp & { readonly api: { postMap(path: string, body: JsonMap): Promise<JsonMap> } };
  get(): FormState;
  set(patch: Partial<FormState>): void;
  /** The form is still on screen. */
  shown(): boolean;
}

export class QuoteRunner {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the server is to be asked, unless the inputs change again (`Date.now()` time). */
  private due = 0;
  /** Moves at every change of the inputs; an answer is applied only if it has not moved since. */
  private changes = 0;

  /** The price lists the estimate reads, copied once for each version of the company data. */
  private lists: { data: JsonMap; app: FormApp } | null = null;

  constructor(private readonly host: QuoteHost) {}

  /**
   * The app as the estimate sees it. The company data is replaced, never changed in place, when
   * it is updated, so its lists are copied again only when it has been replaced: copying every
   * rule and provider at each keystroke cost more than the estimate itself.
   */
  private estimateApp(): FormApp {
    const app = this.host.app;
    const data = app.data;
    if (this.lists?.data !== data) {
      const [providers, feeRules, commissionRules] = [app.providers, app.feeRules, app.commissionRules];
      this.lists = {
        data,
        app: {
          data,
          providers,
          feeRules,
          commissionRules,
          get defaultCashWalletId() {
            return app.defaultCashWalletId;
          },
          get receiveOnTop() {
            return app.receiveOnTop;
          },
          can: (name) => app.can(name),
          walletById: (id) => app.walletById(id),
        },
      };
    }
    return this.lists.app;
  }

  /** A change that can alter the quote: estimate now, ask the server once typing pauses. */
  schedule(): void {
    this.arm();
    this.host.set(this.estimated(this.host.get()));
  }

  /**
   * The same for a change not yet made: the change and its estimate go into the form as one update,
   * so that a keystroke redraws the form once, not once for the text and again for its figures.
   */
  scheduleWith(patch: Partial<FormState>): void {
    this.arm();
    const next = { ...this.host.get(), ...patch };
    this.host.set({ ...patch, ...this.estimated(next) });
  }

  /**
   * The server is asked once the inputs rest for the quiet period. One timer serves a burst of
   * keystrokes: it moves the time it is due rather than being cleared and set again at every key.
   */
  private arm(): void {
    this.changes++;
    this.due = Date.now() + QUOTE_QUIET_MS;
    if (this.timer === null) this.timer = setTimeout(this.fire, QUOTE_QUIET_MS);
  }

  private readonly fire = (): void => {
    // a clock set back waits no longer than one quiet period
    const rest = Math.min(this.due - Date.now(), QUOTE_QUIET_MS);
    if (rest > 0) {
      this.timer = setTimeout(this.fire, rest);
      return;
    }
    this.timer = null;
    void this.run();
  };

  /** Something else replaced the quote (a refused save's warnings): answers asked before it are old. */
  supersede(): void {
    this.changes++;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The phone's own figures for these values. */
  private estimated(s: FormState): Partial<FormState> {
    const record = localQuote(this.host.op, s, this.estimateApp());
    if (record === null) return { quote: null };
    // the phone's figures are marked as an estimate only while the server gives no answer: a
    // quote on its way is no reason to say the phone is offline
    return applyQuote(this.host.op, s, record, s.estimate);
  }

  async run(): Promise<void> {
    const { op, app } = this.host;
    const s = this.host.get();
    if (app.walletById(s.walletId) === null || amountValue(s.amount) <= 0) return;
    const sent = this.changes;
    const stale = () => !this.host.shown() || this.changes !== sent;
    let answer: JsonMap;
    try {
      answer = await app.api.postMap('/quote', buildBody(op, s, app));
    } catch (error) {
      if (stale() || !(error instanceof ApiException)) return;
      if (error.status === 0) {
        this.host.set({ estimate: true });
      } else {
        const warning = { code: error.code, message: errorText(error), blocking: true };
        this.host.set({ quote: withWarnings(this.host.get().quote, [warning]) });
      }
      return;
    }
    if (stale()) return;
    this.host.set(applyQuote(op, this.host.get(), answer, false));
  }
}
