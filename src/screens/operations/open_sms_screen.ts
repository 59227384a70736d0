// The way to the wallet SMS screen, from its dashboard card and from the home's notice of a new SMS.
// The screen itself comes with its first opening.
import { push } from '../../ui/nav';

/** Opens the SMS screen; settles when it is closed. A screen whose code cannot come opens nothing. */
export async function openSmsScreen(): Promise<void> {
  try {
    const { SmsScreen } = await import('./sms_screen');
    await push(SmsScreen, {});
  } catch (error) {
    console.error('The SMS screen could not be opened', error);
  }
}
