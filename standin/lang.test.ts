import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();
const demo = () => suite.standin.store.fixture.companies.demo!;

async function refusal(run: () => Promise<unknown>): Promise<string> {
  const failure: unknown = await run().then(() => null, (e: unknown) => e);
  if (!(failure instanceof ApiException)) throw new Error('expected a refusal');
  return failure.message;
}

describe('the language of the stand-in’s warnings and errors', () => {
  it.each([
    ['a user without a language of his own: Arabic', undefined, 'المتاح النهارده على فودافون ١: 60000', 'اختار خط صحيح'],
    ['a user whose language is English', 'en_US', 'فودافون ١: only 60000 left today', 'Choose a valid line'],
    ['a user whose language is Arabic', 'ar_EG', 'المتاح النهارده على فودافون ١: 60000', 'اختار خط صحيح'],
  ])('%s', async (_, lang, warning, error) => {
    if (lang !== undefined) demo().users.find((u) => u.login === 'manager')!.lang = lang;
    const app = await suite.phone().signedIn('manager');
    const quote = await app.api.postMap('/quote', { op_type: 'send', wallet_id: 2, amount: 61_000 });
    expect((quote.warnings as { message: string }[])[0]!.message).toBe(warning);
    expect(await refusal(() => app.api.postMap('/quote', { op_type: 'send', wallet_id: 999, amount: 10 }))).toBe(error);
  });

  it('answers a login in the language of the user whose login was typed, and the directory in the asked one', async () => {
    demo().users.find((u) => u.login === 'accountant')!.lang = 'en_US';
    const app = await suite.phone().start();
    await app.setCompanyCode('DEMO');
    expect(await refusal(() => app.api.postMap('/auth/login', { login: 'accountant', password: 'wrong' }))).toBe('Wrong login or password');
    expect(await refusal(() => app.api.postMap('/auth/login', { login: 'manager', password: 'wrong' }))).toBe('اسم الدخول أو كلمة المرور غلط');
    expect(await refusal(() => app.api.signupStatus('nobody', 'en'))).toBe('Unknown sign-up');
    expect(await refusal(() => app.api.signupStatus('nobody', 'ar'))).toBe('التسجيل ده مش موجود');
  });
});
