// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { I18n } from '../core/i18n';
import { textAround } from './value_text';

const startLang = I18n.lang;
afterEach(() => {
  cleanup();
  I18n.lang = startLang;
});

it.each<[string, 'ar' | 'en', string, string]>([
  ['the value ends an Arabic sentence', 'ar', 'متاح اليوم {v}', 'متاح اليوم |<b>5,000</b>'],
  ['the value starts the English one', 'en', '{v} left today', '<b>5,000</b>| left today'],
  ['the value inside a sentence keeps both sides', 'en', 'About {v} a day', 'About |<b>5,000</b>| a day'],
  ['a text without the placeholder keeps its text and puts the value last', 'en', 'Left today', 'Left today|<b>5,000</b>'],
])('%s', (_name, lang, text, drawn) => {
  I18n.lang = lang;
  const { container } = render(<p>{textAround(lang === 'ar' ? text : 'غير مستعمل', lang === 'en' ? text : 'unused', 'v', <b>5,000</b>)}</p>);
  const parts = [...container.querySelector('p')!.childNodes].map((n) => (n instanceof Element ? n.outerHTML : n.textContent));
  expect(parts.join('|')).toBe(drawn);
});
