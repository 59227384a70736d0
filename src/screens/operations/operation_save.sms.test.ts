// An operation saved from a wallet SMS, end to end against the stand-in: the form the inbox
// prepares, the save, and the inbox that offers the SMS no more.
import { beforeEach, expect, it } from 'vitest';
import { OpType } from '../../core/ops';
import { FakeSmsInbox, setSmsPlatform } from '../../platform/sms_channel';
import { standinSuite } from '../../state/standin_fixture';
import { initialState } from './operation_form';
import { saveOperation } from './operation_save';

const suite = standinSuite();
const demo = () => suite.standin.store.company('demo')!;

const MIN = 60 * 1000;

let fake: FakeSmsInbox;
beforeEach(() => {
  fake = new FakeSmsInbox();
  fake.permission = true;
  setSmsPlatform(fake);
});

it('an operation saved from an SMS marks it through the inbox, so it is offered no more', async () => {
  const app = await suite.phone({ sms_enabled: '1', sms_enabled_at: '0' }).signedIn();
  const sms = app.sms;
  fake.messages = [{ address: 'VF-Cash', body: 'تم استلام مبلغ 100 جنيه من رقم 01012345678', date: Date.now() - MIN, id: 1 }];
  await sms.scan(true);
  const preset = sms.preset(sms.items[0]!);
  const op = OpType.of('receive');
  const outcome = await saveOperation({
    op,
    state: initialState(op, preset, app),
    preset,
    clientUuid: crypto.randomUUID(),
    app,
    shown: () => true,
    report: (e) => {
      throw e;
    },
  });
  expect(outcome.kind).toBe('recorded');
  expect(demo().transactions).toHaveLength(1);
  expect(sms.items).toEqual([]);
  await sms.scan(true);
  expect(sms.items).toEqual([]);
});
