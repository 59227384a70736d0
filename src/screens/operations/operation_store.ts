// The operation form's values, held outside React so that each part of the form redraws only when
// the values it shows change. Typing an amount changes the amount and the figures priced from it:
// the field keeps its own text and the summary writes its figures itself, so React draws again only
// the parts whose other values changed with it (the warnings, the commission fields), if any.
import { useEffect, useRef, useState } from 'react';
import type { FormState } from './operation_form';

/**
 * The values that a keystroke in the amount field changes, directly or through the estimate. The
 * parts of the form that show them read them from the store themselves (`useFormValue`); the screen
 * and the other sections do not redraw for them.
 */
export const PRICED_KEYS: ReadonlySet<keyof FormState> = new Set<keyof FormState>(['amount', 'quote', 'estimate', 'commission', 'fee']);

export class FormStore {
  private state: FormState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: FormState) {
    this.state = initial;
  }

  /** The latest values: what a save or a quote request reads. */
  readonly get = (): FormState => this.state;

  set(patch: Partial<FormState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * One value drawn from the form, taken afresh at each change; the caller redraws when it differs.
 * `pick` (and `same`) are functions made once, outside the component. A component's own state, not an external
 * store hook: React follows such a hook's every change with an effect of its own, and scheduling that
 * effect cost more at each keystroke than the redraw it saves.
 */
export function useFormValue<T>(store: FormStore, pick: (s: FormState) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(() => pick(store.get()));
  // the value last handed to React: one the same is no change, and React is not even asked
  const given = useRef(value);
  useEffect(() => {
    const follow = () => {
      const latest = pick(store.get());
      if (same(given.current, latest)) return;
      given.current = latest;
      setValue(() => latest);
    };
    follow();
    return store.subscribe(follow);
  }, [store, pick, same]);
  return value;
}

/** Two records of the same fields are the same when each field is. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  for (const key of Object.keys(b) as (keyof T)[]) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/**
 * The form's values for the parts that do not show the priced ones: a change of the priced values
 * alone keeps the values given before, so nothing redraws for it. Every other value is the latest.
 */
export function useFormBesidesPrices(store: FormStore): FormState {
  const [state, setState] = useState(store.get);
  const given = useRef(state);
  useEffect(() => {
    const follow = () => {
      const latest = store.get();
      if (onlyPricesDiffer(given.current, latest)) return;
      given.current = latest;
      setState(latest);
    };
    follow();
    return store.subscribe(follow);
  }, [store]);
  return state;
}

function onlyPricesDiffer(a: FormState, b: FormState): boolean {
  for (const key of Object.keys(b) as (keyof FormState)[]) {
    if (!PRICED_KEYS.has(key) && a[key] !== b[key]) return false;
  }
  return true;
}
