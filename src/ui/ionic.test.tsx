// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { elementEventName, ionElement } from './ionic';

/** A stand-in for a toolkit element: it keeps its state in its own host classes, as the toolkit does. */
class TestChip extends HTMLElement {
  outline = false;
  values: unknown = undefined;
  connectedCallback() {
    this.classList.add('chip-own', 'hydrated');
  }
}

const define = vi.fn(() => {
  if (!customElements.get('test-chip')) customElements.define('test-chip', TestChip);
});
const Chip = ionElement<{ outline?: boolean; values?: number[]; onIonChange?: (e: CustomEvent<{ value: number }>) => void }, TestChip>('test-chip', define);

afterEach(cleanup);

describe('a toolkit element drawn through ionElement', () => {
  it('is defined once, when its component is made', () => {
    expect(define).toHaveBeenCalledTimes(1);
    render(<Chip />);
    expect(define).toHaveBeenCalledTimes(1);
    expect(customElements.get('test-chip')).toBe(TestChip);
  });

  it('changes only its own class names, keeping the ones the element gave itself', () => {
    const view = render(<Chip className="filter on" />);
    const el = view.container.querySelector('test-chip')!;
    expect([...el.classList].sort()).toEqual(['chip-own', 'filter', 'hydrated', 'on']);
    view.rerender(<Chip className="filter" />);
    expect([...el.classList].sort()).toEqual(['chip-own', 'filter', 'hydrated']);
    view.rerender(<Chip />);
    expect([...el.classList].sort()).toEqual(['chip-own', 'hydrated']);
  });

  it('writes its class names when they change, not at every draw of its parent', () => {
    const view = render(<Chip className="filter" outline />);
    const el = view.container.querySelector('test-chip')!;
    const add = vi.spyOn(el.classList, 'add');
    const remove = vi.spyOn(el.classList, 'remove');
    for (let i = 0; i < 3; i++) view.rerender(<Chip className="filter" outline={i % 2 === 0} />);
    expect(add).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    view.rerender(<Chip className="filter on" />);
    expect(add).toHaveBeenCalledTimes(1);
    expect([...el.classList].sort()).toEqual(['chip-own', 'filter', 'hydrated', 'on']);
  });

  it('hands values over as properties and the element its own events', () => {
    const changed = vi.fn();
    const view = render(<Chip outline values={[1, 2]} onIonChange={changed} data-testid="chip" />);
    const el = view.container.querySelector<TestChip>('test-chip')!;
    expect(el.outline).toBe(true);
    expect(el.values).toEqual([1, 2]);
    expect(el.getAttribute('data-testid')).toBe('chip');
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7 } }));
    expect(changed).toHaveBeenCalledTimes(1);
    expect((changed.mock.calls[0]![0] as CustomEvent<{ value: number }>).detail.value).toBe(7);
  });

  it.each([
    ['onIonChange', 'onionChange'],
    ['onDidDismiss', 'ondidDismiss'],
    ['onClick', null],
    ['onKeyDown', null],
    ['one', null],
    ['value', null],
  ])('listens for %s under %s', (prop, name) => {
    expect(elementEventName(prop)).toBe(name);
  });
});
