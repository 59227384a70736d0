// How every screen talks to the user: snack-bar messages, yes-or-no questions and a modal spinner.
// They are plain functions, callable from anywhere once a MessageHost is mounted; without one
// (a test of a screen's logic, a view outside the app) they do nothing.
import { useEffect } from 'react';
import { errorText, L, ownDirection } from '../core/i18n';
import { whenIdle } from './idle';

const ERROR_MS = 6000;
const NOTICE_MS = 3000;

/** One snack bar. A bar with an action stays until the action is tapped, it is swiped away or hidden. */
export interface Snack {
  message: string;
  /** Error style: the error colour. */
  error?: boolean;
  /** An icon before the text (an icon of the icon set). */
  icon?: string;
  /** Background and text colours (CSS colours) in place of the style's own. */
  background?: string;
  color?: string;
  /** Bold text. */
  strong?: boolean;
  action?: { label: string; onTap: () => void };
  /** Display time of a bar without an action. */
  durationMs?: number;
  /** The page an error belongs to: it goes when that page leaves (see `dropErrorsOf`). */
  place?: string;
}

interface Shown {
  snack: Snack;
  el: HTMLIonToastElement | null;
  hidden: boolean;
}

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

/** The anchor when nothing covers it: a page pushed over the home, or the bar scrolled away, does. */
function visibleAnchor(): HTMLElement | undefined {
  const el = snackAnchor;
  if (el === null || !el.isConnected) return undefined;
  const r = el.getBoundingClientRect();
  if (r.height === 0 || r.top >= window.innerHeight) return undefined;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit) ? el : undefined;
}

function showNext(): void {
  if (shown !== null || hosts === 0) return;
  const snack = waiting.shift();
  if (snack === undefined) return;
  const entry: Shown = { snack, el: null, hidden: false };
  shown = entry;
  const persistent = snack.action !== undefined;
  void load()
    .then(({ toastController }) =>
      toastController.create({
        message: snack.message,
        icon: snack.icon,
        cssClass: snackClasses(snack),
        position: 'bottom',
        positionAnchor: visibleAnchor(),
        swipeGesture: 'vertical',
        duration: persistent ? 0 : (snack.durationMs ?? (snack.error ? ERROR_MS : NOTICE_MS)),
        buttons: snack.action
          ? [{ text: snack.action.label, role: 'action', handler: snack.action.onTap }]
          : undefined,
      }),
    )
    .then(async (el) => {
      entry.el = el;
      if (snack.background) el.style.setProperty('--background', snack.background);
      if (snack.color) {
        el.style.setProperty('--color', snack.color);
        el.style.setProperty('--button-color', snack.color);
      }
      void el.onDidDismiss().then(() => finish(entry));
      if (entry.hidden) {
        el.remove();
        finish(entry);
        return;
      }
      await el.present();
    })
    .catch(() => finish(entry));
}

function finish(entry: Shown): void {
  if (shown !== entry) return;
  shown = null;
  showNext();
}

/** Hides the bar on screen, if any; a notice waiting behind it comes next. */
export function hideSnack(): void {
  const entry = shown;
  if (entry === null) return;
  entry.hidden = true;
  shown = null;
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
  showMessage(ownDirection(errorText(error)), { error: true });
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
