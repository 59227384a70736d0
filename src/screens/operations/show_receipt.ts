// The receipt sheet's entry: the sheet and the PDF writer behind it load on the first receipt.
import type { JsonMap } from '../../core/format';
import type { AppState } from '../../state/app_state';

/** Opens the receipt sheet of a recorded operation; settles when it closes. */
export async function showReceipt(app: AppState, tx: JsonMap): Promise<void> {
  const { showReceipt: open } = await import('./receipt');
  return open(app, tx);
}
