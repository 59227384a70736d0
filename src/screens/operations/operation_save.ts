// Saving the operation form: record the operation (or queue it without a connection), or complete a
// transfer order; then mark the wallet SMS handled and open the dialer with the transfer code.
// Once the server has the operation, nothing that follows may look like a failed save: a step that
// fails after it is reported and the form still goes on to its done screen.
import { ApiException } from '../../core/api_client';
import { asInt, asMap, objectsOf, type JsonMap } from '../../core/format';
import { recordPath } from '../../core/record_path';
import type { OpType } from '../../core/ops';
import { Ussd } from '../../core/ussd';
import { amountValue, buildBody, orderDoneBody, warningsOf, type FormApp, type FormState, type OperationPreset } from './operation_form';

/** What the save needs of the application state. */
export interface SaveApp extends FormApp {
  readonly api: { postMap(path: string, body: JsonMap): Promise<JsonMap> };
  readonly deviceWalletIds: number[];
  readonly user: JsonMap;
  submitOperation(body: JsonMap): Promise<JsonMap | null>;
  /** The session a request is made in; lines answered to an earlier one are not merged. */
  readonly session: string;
  updateWallets(list: JsonMap[], asked?: string): void;
  bump(): void;
  pollOrders(): Promise<boolean>;
  /** The wallet SMS engine: a handled SMS leaves its pending suggestions. */
  readonly sms: { markDone(key: string): Promise<void> };
}

export interface SaveRun {
  op: OpType;
  state: FormState;
  preset: OperationPreset;
  /** Made once when the form opened: every attempt of this form carries it. */
  clientUuid: string;
  app: SaveApp;
  /** The form is still on screen. */
  shown(): boolean;
  /** A failure to tell the user (the form's showError). */
  report(error: unknown): void;
}

export type SaveOutcome =
  | { kind: 'failed'; error: unknown; warnings: JsonMap[] }
  | { kind: 'queued' }
  | { kind: 'recorded'; transaction: JsonMap; code: string | null }
  /** The form went away meanwhile: nothing more to show. */
  | { kind: 'gone' };

/** The request of the save: a new operation, or the completion of the order the form executes. */
async function send(run: SaveRun): Promise<JsonMap | null> {
  const { op, state, app } = run;
  const body = buildBody(op, state, app);
  if (state.orderId === null) return app.submitOperation({ ...body, client_uuid: run.clientUuid });
  return app.api.postMap(recordPath('orders', state.orderId, 'done'), orderDoneBody(body, state.orderId, asInt(app.user.id)));
}

export async function saveOperation(run: SaveRun): Promise<SaveOutcome> {
  const { op, state, app, preset } = run;
  const asked = app.session;
  let result: JsonMap | null;
  try {
    result = await send(run);
  } catch (error) {
    const warnings = error instanceof ApiException ? warningsOf(error.data.warnings) : [];
    return { kind: 'failed', error, warnings };
  }

  // From here the server has the operation (or the outbox holds it).
  if (state.orderId !== null && result !== null) {
    try {
      app.updateWallets(objectsOf(result.wallets), asked);
    } catch (error) {
      run.report(error);
    }
    app.bump();
    await app.pollOrders();
  }

  // The SMS is marked even when the form was closed meanwhile: left pending, it would offer the
  // same operation to be recorded again.
  const smsKey = preset.sms_key;
  if (typeof smsKey === 'string') {
    try {
      await app.sms.markDone(smsKey);
    } catch (error) {
      if (run.shown()) run.report(error);
    }
  }
  if (!run.shown()) return { kind: 'gone' };
  if (result === null) return { kind: 'queued' };

  const transaction = asMap(result.transaction);
  const line = app.walletById(state.walletId);
  const code = op.code === 'send' && !state.fromSms ? Ussd.code(app.providers, line, state.phone, amountValue(state.amount)) : null;
  if (code !== null && state.walletId !== null && app.deviceWalletIds.includes(state.walletId)) {
    try {
      await Ussd.openDialer(code);
    } catch (error) {
      if (run.shown()) run.report(error);
    }
  }
  if (!run.shown()) return { kind: 'gone' };
  return { kind: 'recorded', transaction, code };
}

