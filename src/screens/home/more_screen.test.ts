// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n';
import { testApp } from '../../state/test_app';
import { deviceLinesSubtitle, minutes } from './more_screen';

beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(() => {
  I18n.lang = 'ar';
});

describe("the subtitle of this phone's lines", () => {
  it.each<[string, unknown[], string]>([
    ['no bound line: the invitation', [], 'Pick the lines whose SIM is in this phone'],
    ['the names in the bound order', [3, 2], 'Etisalat، Vodafone 1'],
    ['a line gone from the company data and a line without a name are left out', [9, 5, 2], 'Vodafone 1'],
    ['nothing left: empty', [9], ''],
  ])('%s', (_name, ids, text) => {
    const app = testApp();
    app.data = {
      wallets: [
        { id: 2, name: 'Vodafone 1' },
        { id: 3, name: 'Etisalat' },
        { id: 5, name: '' },
      ],
      device_wallet_ids: ids,
    };
    expect(deviceLinesSubtitle(app)).toBe(text);
  });
});

describe('the idle period of the app lock', () => {
  it.each<[number, string, string]>([
    [1, 'دقيقة واحدة', '1 min'],
    [2, 'دقيقتين', '2 min'],
    [5, '5 دقايق', '5 min'],
    [10, '10 دقايق', '10 min'],
    [15, '15 دقيقة', '15 min'],
  ])('%i minutes read by the plural rules of each language', (m, ar, en) => {
    I18n.lang = 'ar';
    const arabic = minutes(m);
    I18n.lang = 'en';
    expect([arabic, minutes(m)]).toEqual([ar, en]);
  });
});
