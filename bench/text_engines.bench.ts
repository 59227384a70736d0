// Speed of the two text engines: 1,000 wallet SMS through the parser, one spoken sentence.
// Run: npx tsx bench/text_engines.bench.ts
import { performance } from 'node:perf_hooks';
import { WalletSmsParser } from '../src/core/wallet_sms';
import { VoiceParser } from '../src/core/voice_command';
import { ARRIVED, PROVIDERS, SMS_CASES } from '../src/core/wallet_sms.fixtures';
import { VOICE_CASES } from '../src/core/voice_command.fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const SMS_COUNT = 1000;
const batch = Array.from({ length: SMS_COUNT }, (_, i) => SMS_CASES[i % SMS_CASES.length]);

function parseBatch(): number {
  let read = 0;
  for (let i = 0; i < batch.length; i++) {
    const c = batch[i];
    if (WalletSmsParser.parse(c.body, ARRIVED, i, PROVIDERS, c.sender, -1) !== null) read++;
  }
  return read;
}

// The first batch pays for building the patterns, as the first scan of a run does.
let t0 = performance.now();
const read = parseBatch();
const coldSms = performance.now() - t0;
const smsRuns: number[] = [];
for (let r = 0; r < 30; r++) {
  t0 = performance.now();
  parseBatch();
  smsRuns.push(performance.now() - t0);
}
console.log(
  `wallet SMS: ${SMS_COUNT} parsed (${read} read as operations) in ${median(smsRuns).toFixed(2)} ms median of 30 runs, ` +
    `${coldSms.toFixed(2)} ms for the first run (target at most 50 ms)`,
);

const sentence = VOICE_CASES.find((v) => v.text.includes('دبل'))?.text ?? VOICE_CASES[0].text;
t0 = performance.now();
VoiceParser.parse(sentence, PROVIDERS);
const coldVoice = performance.now() - t0;
const ROUNDS = 2000;
const voiceRuns: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const v = VOICE_CASES[r % VOICE_CASES.length];
  t0 = performance.now();
  VoiceParser.parse(v.text, PROVIDERS);
  voiceRuns.push(performance.now() - t0);
}
console.log(
  `spoken sentence: ${(median(voiceRuns) * 1000).toFixed(1)} µs median, ${(Math.max(...voiceRuns) * 1000).toFixed(1)} µs worst ` +
    `of ${ROUNDS} sentences, ${(coldVoice * 1000).toFixed(1)} µs for the first (target at most 1 ms)`,
);
