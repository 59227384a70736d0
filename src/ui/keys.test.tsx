// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { buttonProps } from './keys';

afterEach(cleanup);

describe('an element drawn as a button', () => {
  it.each<[string, string, boolean]>([
    ['Enter taps', 'Enter', true],
    ['Space taps', ' ', true],
    ['a letter does not', 'a', false],
    ['Tab does not, so focus can move on', 'Tab', false],
    ['Escape does not', 'Escape', false],
  ])('%s', (_name, key, taps) => {
    const onTap = vi.fn();
    render(<div data-testid="tile" {...buttonProps(onTap)} />);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fireEvent(screen.getByTestId('tile'), event);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    // a handled Space must not scroll the page as well
    expect(event.defaultPrevented).toBe(taps);
  });

  it('is a focusable button that a click taps, and without a tap it is none of that', () => {
    const onTap = vi.fn();
    render(
      <>
        <div data-testid="tappable" {...buttonProps(onTap)} />
        <div data-testid="plain" {...buttonProps(undefined)} />
      </>,
    );
    const tappable = screen.getByTestId('tappable');
    expect([tappable.getAttribute('role'), tappable.tabIndex]).toEqual(['button', 0]);
    fireEvent.click(tappable);
    expect(onTap).toHaveBeenCalledTimes(1);
    const plain = screen.getByTestId('plain');
    expect([plain.getAttribute('role'), plain.getAttribute('tabindex')]).toEqual([null, null]);
  });
});
