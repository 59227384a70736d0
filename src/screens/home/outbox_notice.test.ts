import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n';
import { outboxAnnouncement, type OutboxMoment } from './outbox_notice';

const m = (syncing: boolean, queued: number, failed = 0): OutboxMoment => ({ syncing, queued, failed });

describe('what a screen reader hears of the outbox', () => {
  afterEach(() => {
    I18n.lang = 'ar';
  });

  it.each([
    ['a run starts with three waiting', m(false, 3), m(true, 3), 'Sending 3 waiting operations…'],
    ['a run starts with one waiting', m(false, 1), m(true, 1), 'Sending the waiting operation…'],
    ['a run with nothing to send says nothing', m(false, 0), m(true, 0), null],
    ['a run sends everything', m(true, 3), m(false, 0), 'All waiting operations were sent.'],
    ['a run stops without a connection', m(true, 3), m(false, 2), 'Still waiting: 2 operations, to be sent when the connection is back.'],
    ['a run ends with refusals', m(true, 3), m(false, 1, 1), 'Still waiting: 1 operation; 1 refused.'],
    ['an empty run ends in silence', m(true, 0), m(false, 0), null],
    ['nothing moves while idle', m(false, 2), m(false, 2), null],
    ['a new queued operation while idle is no news of sending', m(false, 1), m(false, 2), null],
  ])('%s', (_name, before, now, said) => {
    I18n.lang = 'en';
    expect(outboxAnnouncement(before, now)).toBe(said);
  });

  it('speaks Arabic too', () => {
    I18n.lang = 'ar';
    expect(outboxAnnouncement(m(false, 2), m(true, 2))).toBe('بيبعت العمليتين المستنيين…');
    expect(outboxAnnouncement(m(true, 2), m(false, 0))).toBe('اتبعتت كل العمليات المستنية.');
  });
});
