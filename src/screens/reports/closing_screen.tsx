// The daily closing: the staff count the drawer and read every line's real balance, the screen
// shows each line's difference from the books as it is typed, and the count is posted as one
// closing. The same closing id goes with every attempt from one opening of the screen, so a post
// whose answer was lost and is sent again is recorded once. Beside it, the closings made so far.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, checkmarkDoneOutline, chevronDown, fileTrayOutline, lockClosed, timeOutline, warning } from 'ionicons/icons';
import { closingBody, countLines, matches, matchesText, readClosingLines, readClosings, readCount, type ClosingLine, type ClosingRecord } from '../../core/closing';
import { asDouble, asStr, recordTime, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';
import { NOTE_MAX, tooLong } from '../../core/text_limits';
import { gradientOf, hexColor } from '../../core/ops';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { GlowButton, GlowCard, GradientAppBar, GradientIcon } from '../../ui/cards';
import { kindIcon, Money, moneyChars } from '../../ui/cash_widgets';
import { CardBoundary } from '../../ui/card_boundary';
import { openDialog } from '../../ui/dialog';
import { confirm, showError, showMessage } from '../../ui/messages';
import { push, usePageOrNull } from '../../ui/nav';
import { useViewContext } from '../../ui/view_context';
import { EmptyView, ErrorView, LoadingView } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import '../../ui/form_fields.css';
import './closing_screen.css';

/**
 * The screen goes from load to count to post. Lines stays null until the preview answers, which
 * shows the loading or error view; after that each card edits its own entry in texts, and _submit
 * checks the entries, asks, posts, refreshes the app, shows the result and leaves the page.
 */
export function ClosingScreen() {
  const app = useApp();
  const actions = useAppState();
  const context = useViewContext();
  const page = usePageOrNull();
  // Null means that no preview has been read yet, which is not the same as an empty list: only
  // null shows the loading or error view, so the retry is offered only before the first good
  // answer.
  const [lines, setLines] = useState<ClosingLine[] | null>(null);
  // what was typed per line, kept by the line's id for as long as the screen is open
  const [texts, setTexts] = useState<Record<number, string>>({});
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // one closing per opening of the screen: every attempt from here carries the same id
  const [clientUuid] = useState(() => crypto.randomUUID());
  // Guards against a second tap while an attempt is running. It is a ref because a state change is
  // seen only after the next render, so two quick taps could both read the old value. It also
  // covers the time the question is open, when saving is still false.
  const posting = useRef(false);
  // Mirrors the texts at each render, so _submit reads what was last drawn even when it was
  // created by an earlier render.
  const typed = useRef(texts);
  typed.current = texts;

  const { error, load: _load } = useScreenLoad('/closing/preview', (answer) => {
    const next = readClosingLines(answer);
    setTexts((t) => {
      const kept = { ...t };
      for (const line of next) kept[line.key] ??= '';
      return kept;
    });
    setLines(next);
  });

  async function _submit(): Promise<void> {
    // Leaves without a message: before the lines are read there is nothing to count, and a running
    // attempt reports its own outcome.
    if (lines === null || posting.current) return;
    // The count is taken once, here, and the same object serves the checks, the question and the
    // request. Typing while the question is open therefore doesn't change what the user agreed to
    // post.
    const count = countLines(lines, (line) => typed.current[line.key] ?? '');
    // Checked before anything else about the count, so one unreadable line stops the whole closing
    // even when the other lines are fine. All such lines are named in a single message.
    if (count.invalid.length > 0) {
      // never read as 0 nor quietly left out: the user fixes the line and posts again
      showMessage(
        Lf('الرصيد الفعلي بتاع "{line}" مش رقم. صلّحه وجرّب تاني.', 'The real balance of "{line}" is not a number. Fix it and try again.', {
          line: count.invalid.map((l) => l.name).join('، '),
        }),
        { error: true },
      );
      return;
    }
    // A line left empty is allowed, but a closing needs at least one counted line.
    if (count.counted.length === 0) {
      showMessage(L('اكتب الرصيد الفعلي لخط واحد على الأقل.', 'Enter the real balance of at least one line.'), { error: true });
      return;
    }
    // The input's maxLength only limits editing by the user, so the length is checked again before
    // the note is sent. A null from tooLong means that it fits.
    const long = tooLong([{ text: note, max: NOTE_MAX, label: L('ملاحظات', 'Notes') }]);
    if (long !== null) {
      showMessage(long, { error: true });
      return;
    }
    // Set before the first await. Everything above runs in one go, so no second tap can come
    // between the check at the top and this line.
    posting.current = true;
    // The finally below frees the guard on every way out, be it a refusal, a failed request, a
    // screen left meanwhile or success. Without it one refusal would block the button until the
    // screen is opened again.
    try {
      const question = matches(count.total)
        ? L('كل الخطوط مظبوطة. أقفل اليوم؟', 'Everything matches. Close the day?')
        : Lf('فيه فرق {d}. هيتسجل كفرق تقفيل. أكمل؟', 'There is a difference of {d}. It will be posted. Continue?', { d: moneyChars(app, count.total) });
      // Nothing has been sent at this point, so a refusal costs nothing and the counts stay as
      // typed. The screen may also have been left while the question was open, and then the
      // closing isn't posted.
      if (!(await confirm(question)) || !context.mounted) return;
      // The button shows its loading state only from here, once the user has agreed; until then
      // posting alone holds off a second attempt.
      setSaving(true);
      let answer: JsonMap;
      try {
        answer = await actions.api.postMap('/closings', closingBody(clientUuid, count, note));
      } catch (e) {
        // nothing is queued: the counts stay, and the next attempt is known by the same id
        if (context.mounted) showError(e);
        // Returning still runs the finally, so the button works again and another tap starts a new
        // attempt with the texts as they stand then.
        return;
      }
      // Comes before the mounted check on purpose: the closing is recorded by now, so the app's
      // data must be refreshed even if the user has left this screen.
      await actions.refresh();
      actions.bump();
      if (!context.mounted) return;
      // Waits until the dialog is closed. Popping the page first would take the user away before
      // the recorded difference was read.
      await showClosingResult(actions, answer);
      // The page is null when the screen isn't shown inside one, and then there is nothing to pop.
      if (context.mounted) void page?.pop();
    } finally {
      posting.current = false;
      if (context.mounted) setSaving(false);
    }
  }

  // Builds on the latest state rather than on this render's texts, so changes to two lines before
  // the next render are both kept.
  const setText = (key: number, value: string) => setTexts((t) => ({ ...t, [key]: value }));

  return (
    <>
      <GradientAppBar
        title={L('تقفيل اليوم', 'Daily closing')}
        actions={[
          <button
            key="history"
            type="button"
            className="kit-icon-button ion-activatable"
            title={L('التقفيلات السابقة', 'Previous closings')}
            aria-label={L('التقفيلات السابقة', 'Previous closings')}
            data-testid="closing-history"
            onClick={() => void push(ClosingHistoryScreen, {})}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>,
        ]}
      />
      <IonContent>
        {lines === null ? (
          error !== null ? (
            <ErrorView error={error} onRetry={() => void _load()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <div className="cl-page" data-testid="closing-screen">
            <p className="cl-instruction">
              {L('عدّ الكاش اللي في الدرج واكتب رصيد كل خط زي ما هو في المحفظة فعلاً.', 'Count the drawer and type the real balance of each line as shown by the wallet.')}
            </p>
            {lines.map((line) => (
              <CardBoundary key={line.key} placeholder="cl-line-failed" what="A closing line">
                <LineCount line={line} text={texts[line.key] ?? ''} onChange={(v) => setText(line.key, v)} />
              </CardBoundary>
            ))}
            <label className="cl-note">
              <span className="wf-label">{L('ملاحظات', 'Notes')}</span>
              <input className="wf-input" type="text" value={note} maxLength={NOTE_MAX} data-testid="closing-note" onChange={(e) => setNote(e.target.value)} />
              <bdi dir="ltr" className="wf-count">
                {note.length}/{NOTE_MAX}
              </bdi>
            </label>
            <div className="cl-submit">
              <GlowButton label={L('أقفل اليوم', 'Close the day')} icon={lockClosed} loading={saving} onPressed={() => void _submit()} />
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * GET `path` after the first frame and on every retry. Only the newest load of a screen still shown
 * counts; its failure stays until a load succeeds.
 */
function useScreenLoad(path: string, onAnswer: (answer: JsonMap) => void): { error: unknown; load: () => Promise<void> } {
  // Both screens here load through this hook. The caller keeps the data and the hook keeps the
  // error, so a failure never removes data that was already read.
  const actions = useAppState();
  const context = useViewContext();
  const [error, setError] = useState<unknown>(null);
  // Numbers the loads. If load 1 is slow and a retry starts load 2, an answer to load 1 finds 1
  // against 2 and is dropped, whichever of them arrives first.
  const lastLoad = useRef(0);
  // Holds the newest callback, because an answer can arrive after later renders and should be
  // handed to the current one rather than to the one from when the load began.
  const handle = useRef(onAnswer);
  handle.current = onAnswer;
  async function load(): Promise<void> {
    const mine = ++lastLoad.current;
    try {
      const answer = await actions.api.getMap(path);
      // Checked after the await, since the screen can be left or a newer load started while the
      // request is under way.
      if (!context.mounted || mine !== lastLoad.current) return;
      // Runs inside the try, so an answer that the callback can't read ends up in the error view
      // like a failed request. The old error is cleared only after the callback has gone through.
      handle.current(answer);
      setError(null);
    } catch (e) {
      // An outdated failure is ignored as well; otherwise it could put an error beside the answer
      // of a newer load.
      if (context.mounted && mine === lastLoad.current) setError(e);
    }
  }
  useEffect(() => {
    void load();
    // the first load only; the error view's retry loads again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { error, load };
}

/** One line's card: the books, the real balance typed, and the difference as it is typed. */
function LineCount({ line, text, onChange }: { line: ClosingLine; text: string; onChange: (text: string) => void }) {
  const app = useApp();
  const colour = hexColor(line.color);
  // Read again from the text at each render. The card acts on two kinds: invalid shows the alert
  // and number can show a difference; anything else shows neither.
  const count = readCount(text);
  // Real balance minus books: with 1000 in the books, a count of 950 gives -50 and reads as a
  // shortage of 50, while 1020 gives a surplus of 20. The 0 for other kinds is never shown,
  // because the markup checks the kind first.
  const difference = count.kind === 'number' ? count.value - line.expected : 0;
  // Ties the label to its input. The line's key keeps the id different from card to card.
  const fieldId = `cl-count-${line.key}`;
  return (
    <GlowCard glow={colour} padding={14} className="cl-line">
      <div className="cl-line-head" data-testid="closing-line" data-line={line.name}>
        <GradientIcon icon={kindIcon(line.kind)} colors={gradientOf(colour)} size={40} />
        <div className="cl-line-name">{line.name}</div>
        <div className="cl-books">
          <div className="cl-books-label">{L('في الدفاتر', 'In the books')}</div>
          <div className="cl-books-value" data-testid="closing-expected">
            <Money app={app} value={line.expected} />
          </div>
        </div>
      </div>
      <div className="cl-count-row">
        <div className="wf-field">
          <label htmlFor={fieldId} className="wf-label">
            {L('الرصيد الفعلي', 'Real balance')}
          </label>
          <input
            id={fieldId}
            className="wf-input"
            // text, never type="number": a browser's number field hands over "" for "1,250"
            type="text"
            inputMode="decimal"
            dir="ltr"
            value={text}
            aria-invalid={count.kind === 'invalid'}
            data-testid="closing-count"
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="cl-match ion-activatable"
          title={L('مظبوط', 'Matches')}
          aria-label={L('مظبوط', 'Matches')}
          data-testid="closing-match"
          onClick={() => onChange(matchesText(line.expected))}
        >
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      {count.kind === 'invalid' && (
        <div className="cl-difference cl-short" role="alert">
          {L('ده مش رقم', 'This is not a number')}
        </div>
      )}
      {count.kind === 'number' && !matches(difference) && (
        <div className={`cl-difference ${difference > 0 ? 'cl-over' : 'cl-short'}`} data-testid="closing-difference">
          {difference > 0 ? L('زيادة', 'Surplus') : L('عجز', 'Shortage')} <Money app={app} value={Math.abs(difference)} />
        </div>
      )}
    </GlowCard>
  );
}

/** The dialog after a posted closing, with the total difference the server recorded. */
function showClosingResult(app: AppState, answer: JsonMap): Promise<void> {
  // The name is both the title and the dialog's accessible label; an empty one falls back to a
  // general label there.
  const name = asStr(answer.name);
  const total = asDouble(answer.total_difference);
  const even = matches(total);
  // The returned promise settles when the dialog is closed, by the button or by dismissing it, and
  // _submit waits for that.
  return openDialog(
    (close) => (
      <div className="kit-dialog-card cl-result" data-testid="closing-result">
        <div className="kit-dialog-icon">
          <IonIcon icon={even ? checkmarkCircle : warning} className={even ? 'cl-seal' : 'cl-rule'} aria-hidden="true" />
        </div>
        <h2 className="kit-dialog-title">
          <bdi>{name}</bdi>
        </h2>
        <div className="cl-result-text">
          {L('إجمالي الفرق', 'Total difference')}: <Money app={app} value={total} />
        </div>
        <div className="kit-dialog-actions">
          <GlowButton label={L('تمام', 'OK')} icon={checkmarkCircle} onPressed={close} />
        </div>
      </div>
    ),
    { dismissible: true, label: name || L('التقفيل', 'The closing') },
  ).closed;
}

// ---- the closings made so far ----

export function ClosingHistoryScreen() {
  useApp();
  // Null until the first answer, while an empty list means that the answer held no closings and
  // shows the empty view.
  const [items, setItems] = useState<ClosingRecord[] | null>(null);
  const { error, load: _load } = useScreenLoad('/closings', (answer) => setItems(readClosings(answer)));

  // Rows are keyed by name and position together, so two closings with the same name don't clash.
  return (
    <>
      <GradientAppBar title={L('التقفيلات السابقة', 'Previous closings')} />
      <IonContent>
        {items === null ? (
          error !== null ? (
            <ErrorView error={error} onRetry={() => void _load()} />
          ) : (
            <LoadingView />
          )
        ) : items.length === 0 ? (
          <EmptyView icon={fileTrayOutline} text={L('مفيش تقفيلات لسه.', 'No closings yet.')} />
        ) : (
          <div className="cl-history" data-testid="closing-list">
            <WindowedList
              items={items}
              keyOf={(item, i) => `${item.name}-${i}`}
              estimate={CLOSING_ESTIMATE}
              overlap={CLOSING_MARGIN}
              row={(item) => (
                <CardBoundary placeholder="cl-line-failed" what="A closing">
                  <ClosingRow item={item} />
                </CardBoundary>
              )}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}

/** A closing's height before it is measured (closed), and its card's block margin, which neighbours share. */
const CLOSING_ESTIMATE = 90;
const CLOSING_MARGIN = 7;

function ClosingRow({ item }: { item: ClosingRecord }) {
  const app = useApp();
  // Each row keeps its own open state, so several closings can be open at once for comparison.
  const [open, setOpen] = useState(false);
  const even = matches(item.totalDifference);
  // The lines are drawn only while the row is open. Their figures come with the record, so opening
  // a row needs no request.
  return (
    <GlowCard padding={0} className="cl-closing">
      <button type="button" className="cl-closing-head ion-activatable" aria-expanded={open} data-testid="closing-row" onClick={() => setOpen(!open)}>
        <IonIcon icon={even ? checkmarkCircle : warning} className={`cl-closing-mark ${even ? 'cl-seal' : 'cl-rule'}`} data-even={String(even)} aria-hidden="true" />
        <span className="cl-closing-titles">
          <span className="cl-closing-title">
            <bdi>{item.name}</bdi> • <bdi dir="ltr">{recordTime(item.date, 'dateTime')}</bdi>
          </span>
          <span className="cl-closing-subtitle">
            <bdi>{item.user}</bdi> • {L('الفرق', 'Difference')}: <Money app={app} value={item.totalDifference} />
          </span>
        </span>
        <IonIcon icon={chevronDown} className={`cl-chevron${open ? ' cl-chevron-open' : ''}`} aria-hidden="true" />
        <IonRippleEffect />
      </button>
      {open && (
        <div className="cl-closing-lines" data-testid="closing-lines">
          {item.lines.map((line, i) => (
            <div key={i} className="cl-closing-line" data-testid="closing-record-line">
              <div className="cl-closing-line-text">
                <div className="cl-closing-line-name">{line.name}</div>
                <div className="cl-closing-line-figures">
                  {L('الدفاتر', 'Books')}: <Money app={app} value={line.expected} /> • {L('الفعلي', 'Counted')}: <Money app={app} value={line.counted} />
                </div>
              </div>
              <div className={`cl-closing-line-difference ${line.difference < 0 ? 'cl-short' : 'cl-over'}`} data-testid="closing-record-difference">
                <Money app={app} value={line.difference} />
              </div>
            </div>
          ))}
        </div>
      )}
    </GlowCard>
  );
}
