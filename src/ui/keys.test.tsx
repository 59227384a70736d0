// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { buttonProps, moveAlongRow } from './keys';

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

describe('the arrow keys along a row of chips', () => {
  function row(dir: 'rtl' | 'ltr') {
    render(
      <div dir={dir}>
        <div role="toolbar">
          {['All', 'Send', 'Receive'].map((name) => (
            // chips sit in the bands that take their taps
            <span key={name} className="kit-touch">
              <span role="button" tabIndex={0} onKeyDown={moveAlongRow}>
                {name}
              </span>
            </span>
          ))}
          <span role="button" tabIndex={-1}>
            Not reachable
          </span>
        </div>
      </div>,
    );
    return (name: string) => screen.getByText(name);
  }

  it.each<[string, 'rtl' | 'ltr', string, string, string]>([
    ['in English the right arrow goes on', 'ltr', 'All', 'ArrowRight', 'Send'],
    ['in English the left arrow goes back', 'ltr', 'Send', 'ArrowLeft', 'All'],
    ['in Arabic the left arrow goes on', 'rtl', 'All', 'ArrowLeft', 'Send'],
    ['in Arabic the right arrow goes back', 'rtl', 'Send', 'ArrowRight', 'All'],
    ['the last stays the last', 'ltr', 'Receive', 'ArrowRight', 'Receive'],
    ['the first stays the first', 'rtl', 'All', 'ArrowRight', 'All'],
    ['End goes to the last reachable one', 'ltr', 'All', 'End', 'Receive'],
    ['Home goes to the first', 'rtl', 'Receive', 'Home', 'All'],
  ])('%s', (_name, dir, from, key, to) => {
    const chip = row(dir);
    chip(from).focus();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fireEvent(chip(from), event);
    expect(document.activeElement).toBe(chip(to));
    // the page does not scroll as well
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves other keys alone', () => {
    const chip = row('ltr');
    chip('Send').focus();
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    fireEvent(chip('Send'), event);
    expect(document.activeElement).toBe(chip('Send'));
    expect(event.defaultPrevented).toBe(false);
  });
});
