// What the component tests of the sign-in screens share: typing into Ionic fields, their buttons,
// and answers that arrive when a test says so.
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/** Types into the native input of an Ionic field, as the keyboard does. */
export async function type(testId: string, text: string): Promise<HTMLInputElement> {
  const host = await screen.findByTestId(testId);
  const input = await vi.waitFor(() => {
    const el = host.querySelector('input');
    if (el === null) throw new Error('no input yet');
    return el;
  });
  fireEvent.input(input, { target: { value: text } });
  return input;
}

/** The button inside the element of `testId` (a GlowButton's own button). */
export function button(testId: string): HTMLButtonElement {
  return screen.getByTestId(testId).querySelector('button')!;
}

/** A promise with its settle functions, for an answer that arrives when the test says so. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
