import { beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n';
import { VoiceCommand } from '../../core/voice_command';
import { _errorText, amountText, chooseLocale, levelOf, voicePreset } from './voice_operation';

beforeEach(() => {
  I18n.lang = 'en';
});

describe('the recogniser’s settings', () => {
  it.each<[string, string[], string]>([
    ['Egyptian Arabic first', ['en-US', 'ar-SA', 'ar-EG'], 'ar-EG'],
    ['written with an underscore, in any case', ['en_US', 'AR_eg'], 'AR_eg'],
    ['else any Arabic', ['en-US', 'ar-SA'], 'ar-SA'],
    ['else Egyptian Arabic all the same', ['en-US'], 'ar_EG'],
    ['no list at all', [], 'ar_EG'],
  ])('locale: %s', (_name, ids, locale) => {
    expect(chooseLocale(ids)).toBe(locale);
  });

  it.each<[number, number]>([
    [-5, 0],
    [-2, 0],
    [4, 0.5],
    [10, 1],
    [30, 1],
    [Number.NaN, 0],
  ])('sound level %d reads as %d', (value, level) => {
    expect(levelOf(value)).toBe(level);
  });

  it.each<[string, string]>([
    ['error_no_match', 'Nothing clear was heard. Get closer to the mic and try again.'],
    ['error_speech_timeout', 'Nothing clear was heard. Get closer to the mic and try again.'],
    ['error_audio', 'Allow microphone access.'],
    ['error_permission', 'Allow microphone access.'],
    ['error_network_timeout', 'Speech recognition needs internet on this phone.'],
    ['error_busy', 'Microphone problem, try again.'],
  ])('error %s', (code, text) => {
    expect(_errorText(code)).toBe(text);
  });
});

describe('the values handed to the form', () => {
  it.each<[number, string]>([
    [1500, '1500'],
    [12.5, '12.50'],
    [0.75, '0.75'],
  ])('the amount %d as "%s"', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('carries what was heard in the form’s order, and never an empty phone or name', () => {
    const full = new VoiceCommand('send', 1, 500, '01012345678', 'Ahmed', '…');
    expect(Object.entries(voicePreset(full, 2))).toEqual([
      ['amount', '500'], ['customer_phone', '01012345678'], ['customer_name', 'Ahmed'], ['from_voice', true], ['wallet_id', 2],
    ]);
    expect(voicePreset(new VoiceCommand('bill', null, null, '', '', '…'), null)).toEqual({ from_voice: true });
  });
});
