import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupedNumber } from '../../core/format';
import { I18n } from '../../core/i18n';
import { RecordingLauncher, setLauncher, type UrlLauncher } from '../../platform/launcher';
import { sendReminder } from './debt_reminder';

const shown = vi.hoisted(() => ({ messages: [] as [string, boolean][] }));
vi.mock('../../ui/messages', () => ({
  showMessage: (text: string, { error = false }: { error?: boolean } = {}) => shown.messages.push([text, error]),
}));

const state = { companyInfo: { name: 'Nour', phone: '0222', reminder_template: '' }, money: (v: number) => `${groupedNumber(v)} EGP` };
const customer = { name: 'Mona', phone: '010 0123 4567', balance: 300 };

let launcher: RecordingLauncher;
beforeEach(() => {
  I18n.lang = 'en';
  shown.messages = [];
  launcher = new RecordingLauncher();
  setLauncher(launcher);
});
afterEach(() => {
  I18n.lang = 'ar';
});

describe('sendReminder', () => {
  it('opens WhatsApp at the customer’s number with the filled reminder', async () => {
    await sendReminder(state, customer);
    expect(launcher.opened()).toHaveLength(1);
    const [path, query] = launcher.opened()[0]!.split('?text=');
    expect(path).toBe('https://wa.me/201001234567');
    expect(decodeURIComponent(query!)).toBe(
      'Hello \u2068Mona\u2069 👋\nA friendly reminder that you owe \u2068300 EGP\u2069 to \u2068Nour\u2069.\nPlease pass by or transfer to the same number. Thank you 🙏',
    );
    expect(query).toContain('%0A');
    expect(shown.messages).toEqual([]);
  });

  it.each([
    ['no phone', { name: 'Mona', balance: 300 }],
    ['a phone that is no mobile number', { ...customer, phone: '02 3333 4444' }],
  ])('with %s says so and opens nothing', async (_, who) => {
    await sendReminder(state, who);
    expect(launcher.opened()).toEqual([]);
    expect(shown.messages).toEqual([['This customer has no valid mobile number — edit it from the statement.', true]]);
  });

  it('says WhatsApp is missing when nothing opened the link, only while the screen is shown', async () => {
    const refusing: UrlLauncher = { open: async () => false };
    setLauncher(refusing);
    await sendReminder(state, customer);
    expect(shown.messages).toEqual([['WhatsApp is not installed on this phone.', true]]);
    shown.messages = [];
    await sendReminder(state, customer, () => false);
    expect(shown.messages).toEqual([]);
  });
});
