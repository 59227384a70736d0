// What a screen reader is told of the outbox while it is sent: that the sending started, and how
// it ended. Sighted users see the bell turn and the badges change; this says the same in words.
import { useEffect, useRef, useState } from 'react';
import { L, Lcount } from '../../core/i18n';
import { OPERATIONS_AR } from '../../core/ops';
import { useApp } from '../../state/use_app';

/** The outbox as the home shell sees it at one moment. */
export interface OutboxMoment {
  syncing: boolean;
  /** The user's operations still waiting, the refused ones among them. */
  queued: number;
  failed: number;
}

/**
 * The words for the live region, from the moment before and the moment now: a run that starts
 * with something to send, and the end of such a run. Null when nothing new is to be said (the
 * region keeps its last words, which a screen reader does not repeat).
 */
export function outboxAnnouncement(before: OutboxMoment, now: OutboxMoment): string | null {
  if (!before.syncing && now.syncing) {
    if (now.queued === 0) return null;
    return Lcount(now.queued, { one: 'بيبعت العملية المستنية…', two: 'بيبعت العمليتين المستنيين…', few: 'بيبعت {n} عمليات مستنية…', other: 'بيبعت {n} عملية مستنية…' }, { one: 'Sending the waiting operation…', other: 'Sending {n} waiting operations…' });
  }
  if (before.syncing && !now.syncing) {
    if (before.queued === 0 && now.queued === 0) return null;
    if (now.queued === 0) return L('اتبعتت كل العمليات المستنية.', 'All waiting operations were sent.');
    const waiting = Lcount(now.queued, OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' });
    if (now.failed > 0) {
      return `${L('لسه مستني', 'Still waiting:')} ${waiting}${L('، منهم ', '; ')}${Lcount(now.failed, { other: '{n} فيها مشكلة' }, { other: '{n} refused' })}.`;
    }
    return `${L('لسه مستني', 'Still waiting:')} ${waiting}${L('، هتتبعت لما النت يرجع.', ', to be sent when the connection is back.')}`;
  }
  return null;
}

/** A live region, seen by no one, that says how sending the outbox goes. */
export function OutboxAnnouncer() {
  const app = useApp();
  const { syncing } = app;
  const queued = app.queued.length;
  const failed = app.failedCount;
  const before = useRef<OutboxMoment>({ syncing, queued, failed });
  const [words, setWords] = useState('');
  useEffect(() => {
    const now = { syncing, queued, failed };
    const said = outboxAnnouncement(before.current, now);
    before.current = now;
    if (said !== null) setWords(said);
  }, [syncing, queued, failed]);
  return (
    <div className="kit-visually-hidden" role="status" aria-live="polite" data-testid="outbox-announcer">
      {words}
    </div>
  );
}
