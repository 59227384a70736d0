// What the voice sheet decides without drawing anything: the line of a spoken command, the values
// it hands to the operation form, the recogniser's locale, its sound level and its error texts.
import { asInt, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import type { VoiceCommand } from '../../core/voice_command';
import type { AppState } from '../../state/app_state';

/**
 * The line of a spoken command: the first line in use of the named provider (never the cash
 * drawer), this phone's lines first; none without a provider or such a line.
 */
export function _walletFor(app: AppState, command: VoiceCommand): number | null {
  if (command.providerId === null) return null;
  const first = app.sms.linesOfProvider(command.providerId)[0];
  return first === undefined ? null : asInt(first.id);
}

/** An amount as the form's field shows it: no decimals when whole, else two (12.5 gives "12.50"). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The values the operation form opens with, in the order the form reads them. */
export function voicePreset(command: VoiceCommand, walletId: number | null): JsonMap {
  const preset: JsonMap = {};
  if (command.amount !== null) preset.amount = amountText(command.amount);
  if (command.phone !== '') preset.customer_phone = command.phone;
  if (command.name !== '') preset.customer_name = command.name;
  preset.from_voice = true;
  if (walletId !== null) preset.wallet_id = walletId;
  return preset;
}

/** Egyptian Arabic when the recogniser has it, else any Arabic, else "ar_EG" all the same. */
export function chooseLocale(ids: readonly string[]): string {
  const lower = (id: string) => id.toLowerCase();
  return (
    ids.find((id) => lower(id).startsWith('ar_eg') || lower(id).startsWith('ar-eg')) ??
    ids.find((id) => lower(id).startsWith('ar')) ??
    'ar_EG'
  );
}

/** A sound level from -2 (silence) to 10 (loud) as 0 … 1. */
export function levelOf(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, (value + 2) / 12));
}

/** What a recognition error means for the user. */
export function _errorText(code: string): string {
  switch (code) {
    case 'error_no_match':
    case 'error_speech_timeout':
      return L('مسمعتش حاجة واضحة. قرّب من المايك وقول الأمر تاني.', 'Nothing clear was heard. Get closer to the mic and try again.');
    case 'error_permission':
    case 'error_audio':
      return L('لازم توافق على استخدام المايك.', 'Allow microphone access.');
    case 'error_network':
    case 'error_network_timeout':
      return L('التعرف على الصوت محتاج نت على الموبايل ده.', 'Speech recognition needs internet on this phone.');
    default:
      return L('مشكلة في المايك، جرّب تاني.', 'Microphone problem, try again.');
  }
}

export const NO_SERVICE = () =>
  L('الموبايل ده مافيهوش خدمة التعرف على الصوت (محتاج تطبيق جوجل).', 'This phone has no speech recognition service (needs the Google app).');
