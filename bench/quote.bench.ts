// The operation form estimates on every keystroke: channel, then commission, then fee, over the
// shop's whole rule lists. One estimate must stay within 0.2 ms.
import type { JsonMap } from '../src/core/format';
import { LocalQuote } from '../src/core/quote';

const RULES = 1000;
const RUNS = 2000;
const LIMIT_MS = 0.2;
const FEE_OPS = ['send_same', 'send_other', 'send_instapay', 'bill', 'topup', 'receive', 'deposit', 'cash_out'];
const COM_OPS = ['any', 'send', 'receive', 'bill', 'topup'];

// Rules spread over 25 providers and 40 lines with staggered ranges, so that many of them pass the
// provider and operation tests and the range and ranking work is really done.
const feeRules: JsonMap[] = Array.from({ length: RULES }, (_, i) => ({
  id: i + 1,
  active: i % 17 !== 0,
  provider_id: (i % 25) + 1,
  operation: FEE_OPS[i % FEE_OPS.length],
  amount_from: (i % 10) * 500,
  amount_to: i % 3 === 0 ? 0 : (i % 10) * 500 + 5000,
  percent: (i % 7) / 4,
  fixed: i % 5,
  min_fee: i % 4 === 0 ? 2 : 0,
  max_fee: i % 6 === 0 ? 40 : 0,
  shared: i % 2 === 0,
}));
const commissionRules: JsonMap[] = Array.from({ length: RULES }, (_, i) => ({
  id: i + 1,
  active: i % 19 !== 0,
  operation: COM_OPS[i % COM_OPS.length],
  wallet_id: i % 4 === 0 ? (i % 40) + 1 : null,
  provider_id: i % 3 === 0 ? (i % 25) + 1 : null,
  amount_from: (i % 8) * 250,
  amount_to: i % 2 === 0 ? 0 : (i % 8) * 250 + 10000,
  method: ['per_thousand', 'percent', 'fixed'][i % 3],
  value: (i % 9) + 1,
  min_commission: i % 5 === 0 ? 5 : 0,
  max_commission: i % 7 === 0 ? 100 : 0,
  rounding: [0, 0.5, 1, 5][i % 4],
  sequence: i % 11,
}));
const providers: JsonMap[] = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, prefixes: i % 2 ? '010, 0100' : '011,012' }));
const lines: JsonMap[] = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, kind: 'wallet', provider: { id: (i % 25) + 1 } }));

function estimate(n: number): number {
  const line = lines[n % lines.length]!;
  const amount = 100 + ((n * 37) % 6000) + 0.5;
  const channel = LocalQuote.channel(line, providers, '+20 100 123 4567');
  const commission = LocalQuote.commission(commissionRules, 'send', line, amount);
  return commission + LocalQuote.fee(feeRules, 'send', line, null, channel, amount + commission);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let sink = 0;
for (let i = 0; i < 200; i++) sink += estimate(i); // warm-up
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  sink += estimate(i);
  times.push(performance.now() - start);
}
const m = median(times);
const ok = m <= LIMIT_MS;
console.log(
  `LocalQuote estimate (channel + commission + fee, ${RULES} fee and ${RULES} commission rules): median ${m.toFixed(4)} ms over ${RUNS} runs; ${ok ? 'within' : 'OVER'} the ${LIMIT_MS} ms limit`,
);
if (!ok) process.exitCode = 1;
if (!Number.isFinite(sink)) console.log('(unexpected result)');
