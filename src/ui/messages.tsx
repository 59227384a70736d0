// How every screen talks to the user: snack-bar messages, yes-or-no questions and a modal spinner.
// They are plain functions, callable from anywhere once a MessageHost is mounted; without one
// (a test of a screen's logic, a view outside the app) they do nothing.
import { useEffect } from 'react';
import { errorText, L, ownDirection } from '../core/i18n';
import { whenIdle } from './idle';

const ERROR_MS = 6000;
const NOTICE_MS = 3000;

/** A text of a bar: given as a function, it is written anew when the language changes while it shows. */
export type SnackText = string | (() => string);

/** One snack bar. A bar with an action stays until the action is tapped, it is swiped away or hidden. */
export interface Snack {
  message: SnackText;
  /** Error style: the error colour. */
  error?: boolean;
  /** An icon before the text (an icon of the icon set). */
  icon?: string;
  /** Background and text colours (CSS colours) in place of the style's own. */
  background?: string;
  color?: string;
  /** Bold text. */
  strong?: boolean;
  action?: { label: SnackText; onTap: () => void };
  /** Display time of a bar without an action. */
  durationMs?: number;
  /** The page an error belongs to: it goes when that page leaves (see `dropErrorsOf`). */
  place?: string;
  /**
   * What a notice is about: once `holds` turns false (the order was executed, the alerts were
   * seen) the notice goes, on screen or waiting. `subscribe` tells of every change that may end it.
   */
  cause?: { holds(): boolean; subscribe(listener: () => void): () => void };
}

interface Shown {
  snack: Snack;
  el: HTMLIonToastElement | null;
  hidden: boolean;
  /** Where the bar on screen stands, to tell whether a change of the screen moves it. */
  place: Placement | null;
}

/** Where a bar stands: at the bottom (above an anchor when there is one), or at the top. */
interface Placement {
  position: 'bottom' | 'top';
  anchor: HTMLElement | undefined;
}

const textOf = (text: SnackText): string => (typeof text === 'function' ? text() : text);

type Overlays = typeof import('./overlay_elements');
let overlays: Promise<Overlays> | null = null;

/** The overlay elements, loaded once, on first use. */
function load(): Promise<Overlays> {
  overlays ??= import('./overlay_elements');
  return overlays;
}

let hosts = 0;
/** The page on screen, as the page stack names it; one place for everything without a stack. */
let placeNow: () => string = () => '';

/** The page stack tells here which page is on screen, so an error can go with its page. */
export function setMessagePlace(place: () => string): void {
  placeNow = place;
}
let shown: Shown | null = null;
const waiting: Snack[] = [];

function snackClasses(snack: Snack): string[] {
  const classes = ['kit-snack'];
  if (snack.error) classes.push('kit-snack-error');
  if (snack.strong) classes.push('kit-snack-strong');
  return classes;
}

let snackAnchor: HTMLElement | null = null;

/**
 * The element that snack bars stand above while it is on screen (the home's bottom bar), so that a
 * bar waiting for its action never covers the tabs. Null to let them sit at the bottom.
 */
export function setSnackAnchor(el: HTMLElement | null): void {
  snackAnchor = el;
}

/** Whether `el` is on screen with nothing over its middle: a page pushed over the home, or the bar scrolled away, hides it. */
function onScreen(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  const r = el.getBoundingClientRect();
  if (r.height === 0 || r.top >= window.innerHeight) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/**
 * What a bar stands above so that it hides no action: the highest of the home's bar and the
 * actions a page marks with `data-snack-anchor` (the dashboard's large buttons) that are on screen.
 */
function visibleAnchor(): HTMLElement | undefined {
  const candidates = [...document.querySelectorAll<HTMLElement>('[data-snack-anchor]')];
  if (snackAnchor !== null) candidates.push(snackAnchor);
  const shown = candidates.filter(onScreen);
  shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  return shown[0];
}

/** Room a bar needs above a sheet; over a sheet that leaves less, the bar stands at the top. */
const ROOM_ABOVE_SHEET = 96;

/** The visible box of the sheet on top, if one is open: its actions lie at its bottom. */
function openSheet(): HTMLElement | null {
  const modals = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  const top = modals.at(-1);
  if (top === undefined) return null;
  const box = top.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') ?? top;
  return box.getBoundingClientRect().height > 0 ? box : null;
}

/** Where a bar goes now: above an open sheet (or at the top over a tall one), else above the actions and tabs on screen. */
function placement(): Placement {
  const sheet = openSheet();
  if (sheet !== null) {
    return sheet.getBoundingClientRect().top >= ROOM_ABOVE_SHEET ? { position: 'bottom', anchor: sheet } : { position: 'top', anchor: undefined };
  }
  return { position: 'bottom', anchor: visibleAnchor() };
}

function samePlace(a: Placement | null, b: Placement): boolean {
  if (a === null || a.position !== b.position || a.anchor !== b.anchor) return false;
  return a.anchor === undefined || placedAt.get(a.anchor) === Math.round(a.anchor.getBoundingClientRect().top);
}

/** The top of each anchor when a bar was placed above it, to tell whether it moved since. */
const placedAt = new WeakMap<HTMLElement, number>();

function buttonsOf(snack: Snack) {
  return snack.action ? [{ text: textOf(snack.action.label), role: 'action', handler: snack.action.onTap }] : undefined;
}

/** Makes the element of a bar for `place`; it is presented by the caller. */
async function makeToast(entry: Shown, place: Placement): Promise<HTMLIonToastElement> {
  const { snack } = entry;
  const persistent = snack.action !== undefined;
  const { toastController } = await load();
  const el = await toastController.create({
    message: textOf(snack.message),
    icon: snack.icon,
    cssClass: snackClasses(snack),
    position: place.position,
    positionAnchor: place.anchor,
    swipeGesture: 'vertical',
    duration: persistent ? 0 : (snack.durationMs ?? (snack.error ? ERROR_MS : NOTICE_MS)),
    buttons: buttonsOf(snack),
  });
  if (snack.background) el.style.setProperty('--background', snack.background);
  if (snack.color) {
    el.style.setProperty('--color', snack.color);
    el.style.setProperty('--button-color', snack.color);
  }
  // The toolkit gives back and Escape to the last overlay in the document, which a bar cannot
  // take: placed before the open sheets and dialogs it still shows above them (by its layer), and
  // back still closes them.
  const first = [...document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading')].find(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  first?.before(el);
  // a bar moved to another place leaves its old element behind: only the current one ends the entry
  void el.onDidDismiss().then(() => {
    if (entry.el === el) finish(entry);
  });
  return el;
}

function place(entry: Shown): Placement {
  const where = placement();
  if (where.anchor !== undefined) placedAt.set(where.anchor, Math.round(where.anchor.getBoundingClientRect().top));
  entry.place = where;
  return where;
}

function showNext(): void {
  if (shown !== null || hosts === 0) return;
  const snack = waiting.shift();
  if (snack === undefined) return;
  if (snack.cause !== undefined && !snack.cause.holds()) {
    showNext();
    return;
  }
  const entry: Shown = { snack, el: null, hidden: false, place: null };
  shown = entry;
  watchCause(entry);
  void makeToast(entry, place(entry))
    .then(async (el) => {
      entry.el = el;
      if (entry.hidden) {
        el.remove();
        finish(entry);
        return;
      }
      await el.present();
      // a page still coming in when the bar was placed may have covered the actions it now shows
      placeSnack();
    })
    .catch(() => finish(entry));
}

/** The listener that hides a notice once its cause is gone, for the entry on screen. */
let stopCause: (() => void) | null = null;

function watchCause(entry: Shown): void {
  stopCause?.();
  stopCause = null;
  const cause = entry.snack.cause;
  if (cause === undefined) return;
  stopCause = cause.subscribe(() => {
    if (shown !== entry || cause.holds()) return;
    hideSnack();
    showNext();
  });
}

function finish(entry: Shown): void {
  if (shown !== entry) return;
  shown = null;
  stopCause?.();
  stopCause = null;
  showNext();
}

/**
 * Moves the bar on screen where it hides no action, when the screen changed under it: a sheet
 * opened or closed, a page came or went, another tab shows.
 */
export function placeSnack(): void {
  // one move at a time: a change during a move is looked at once it is over
  if (moving) {
    moveAgain = true;
    return;
  }
  const entry = shown;
  if (entry === null || entry.el === null || entry.hidden || samePlace(entry.place, placement())) return;
  const old = entry.el;
  moving = true;
  void makeToast(entry, place(entry))
    .then((el) => {
      if (shown !== entry || entry.hidden) {
        el.remove();
        return;
      }
      entry.el = el;
      // the old bar goes at once, so that the two never show together
      old.remove();
      void el.present();
    })
    .catch(() => undefined)
    .finally(() => {
      moving = false;
      if (moveAgain) {
        moveAgain = false;
        placeSnack();
      }
    });
}

let moving = false;
let moveAgain = false;

/** The bar on screen and those waiting are written again in the language now on screen. */
function retext(): void {
  const el = shown?.el;
  if (el === null || el === undefined || shown === null) return;
  el.message = textOf(shown.snack.message);
  el.buttons = buttonsOf(shown.snack);
}

let watching = false;

/** Follows what moves a bar or changes its words: sheets and pages coming and going, the language. */
function watchScreen(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // once the sheet or page that came stands where it ends (the events come after its animation)
  const later = () => void Promise.resolve().then(placeSnack);
  for (const type of ['ionModalDidPresent', 'ionModalDidDismiss', 'ionNavDidChange']) document.addEventListener(type, later, true);
  new MutationObserver(retext).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

/** Hides the bar on screen, if any; a notice waiting behind it comes next. */
export function hideSnack(): void {
  const entry = shown;
  if (entry === null) return;
  entry.hidden = true;
  shown = null;
  stopCause?.();
  stopCause = null;
  void entry.el?.dismiss().catch(() => false);
}

/** Shows a bar after the one on screen (and any already waiting) has closed. */
export function queueSnack(snack: Snack): void {
  if (hosts === 0) return;
  waiting.push(snack);
  showNext();
}

/** Hides the bar on screen and shows this one at once, ahead of any waiting notice. */
export function replaceSnack(snack: Snack): void {
  if (hosts === 0) return;
  hideSnack();
  waiting.unshift(snack);
  showNext();
}

/**
 * Hides the errors shown or waiting for `place`: the page they were about has left the stack, or
 * the action they refused has since succeeded there. Notices stay.
 */
export function dropErrorsOf(place: string): void {
  for (let i = waiting.length - 1; i >= 0; i--) if (isErrorOf(waiting[i]!, place)) waiting.splice(i, 1);
  if (shown !== null && isErrorOf(shown.snack, place)) {
    hideSnack();
    showNext();
  }
}

/** Hides the errors of the page on screen: the action they refused has since succeeded. */
export function dropErrorsHere(): void {
  dropErrorsOf(placeNow());
}

function isErrorOf(snack: Snack, place: string): boolean {
  return snack.error === true && snack.place === place;
}

/**
 * A short message: 3 seconds, or 6 seconds in the error colour for an error. An error belongs to
 * the page on screen and goes with it.
 */
export function showMessage(text: string, { error = false }: { error?: boolean } = {}): void {
  replaceSnack({ message: text, error, durationMs: error ? ERROR_MS : NOTICE_MS, place: error ? placeNow() : undefined });
}

/**
 * Tells the user what failed, in the words of `errorText`. The text may be the server's own, in
 * either language: it keeps its own direction inside the bar.
 */
export function showError(error: unknown): void {
  // written anew if the language changes while it shows: the table's sentences have both languages
  replaceSnack({ message: () => ownDirection(errorText(error)), error: true, durationMs: ERROR_MS, place: placeNow() });
}

/** Asks a yes-or-no question; true only when the confirm button was pressed. */
export async function confirm(message: string, { ok }: { ok?: string } = {}): Promise<boolean> {
  if (hosts === 0) return false;
  const { alertController } = await load();
  const el = await alertController.create({
    message,
    cssClass: 'kit-confirm',
    backdropDismiss: true,
    buttons: [
      { text: L('إلغاء', 'Cancel'), role: 'cancel', cssClass: 'kit-confirm-cancel' },
      { text: ok ?? L('تأكيد', 'Confirm'), role: 'confirm', cssClass: 'kit-confirm-ok' },
    ],
  });
  nameByMessage(el);
  await el.present();
  const { role } = await el.onDidDismiss();
  return role === 'confirm';
}

/**
 * A question without a title is named by its message: the toolkit gives the message only as its
 * description, and a screen reader would announce a dialog without a name.
 */
export function nameByMessage(el: HTMLElement): void {
  // the toolkit draws its dialogs in the element itself (scoped styles), not in a shadow root
  const wrapper = (el.shadowRoot ?? el).querySelector('[role="alertdialog"], [role="alert"]');
  const message = wrapper?.getAttribute('aria-describedby');
  if (wrapper && message && !wrapper.hasAttribute('aria-labelledby')) wrapper.setAttribute('aria-labelledby', message);
}

/**
 * Runs `action` under a modal spinner that neither back nor a tap outside closes. The spinner is
 * this call's own overlay and is the one closed at the end, whatever opened above it meanwhile.
 */
export async function withProgress<T>(action: () => Promise<T>): Promise<T> {
  const spinner =
    hosts === 0
      ? null
      : load()
          .then(({ loadingController }) =>
            loadingController.create({
              spinner: 'circular',
              backdropDismiss: false,
              cssClass: 'kit-progress',
              // the spinner has no words of its own; this is what a screen reader says of it
              htmlAttributes: { 'aria-label': L('لحظة من فضلك…', 'Please wait…') },
            }),
          )
          .then(async (el) => {
            await el.present();
            return el;
          });
  try {
    return await action();
  } finally {
    // A spinner still opening is closed once it is open: dismissing it earlier would be ignored.
    void spinner?.then((el) => el.dismiss()).catch(() => false);
  }
}

/** Makes the messages work; mounted once, under IonApp. */
export function MessageHost() {
  useEffect(() => {
    hosts++;
    watchScreen();
    // fetched ahead at a quiet moment, so that the first message does not wait for it
    whenIdle(() => void load());
    showNext();
    return () => {
      hosts--;
      if (hosts === 0) {
        waiting.length = 0;
        hideSnack();
      }
    };
  }, []);
  return null;
}
