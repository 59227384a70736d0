// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { elementEventName, ionElement, setupIonicReact } from './ionic';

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

/** Draws without a shadow root and parses what is set through textContent as HTML, as the toolkit's scoped elements do. */
class TestLabel extends HTMLElement {}
Object.defineProperty(TestLabel.prototype, 'textContent', {
  get(this: HTMLElement) {
    return Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!.call(this) as string;
  },
  set(this: HTMLElement, text: string) {
    this.replaceChildren();
    this.insertAdjacentHTML('beforeend', text);
  },
});
const Label = ionElement<object, TestLabel>('test-label', () => {
  if (!customElements.get('test-label')) customElements.define('test-label', TestLabel);
});

setupIonicReact({ mode: 'md' });
const IonLabel = ionElement<object, HTMLElement>('ion-label', defineLabel);

describe('text from data drawn as the only child of a toolkit element', () => {
  const hostile = ['Giza<img src=x onerror="window.__ran=1">', '<b>bold</b>', '&lt;tag&gt;'];

  it.each([
    ['an element that parses its textContent as HTML', Label, 'test-label'],
    ["the toolkit's own label", IonLabel, 'ion-label'],
  ] as const)('stays text in %s, when drawn and when it changes', async (_, Component, tag) => {
    const view = render(<Component>{hostile[0]}</Component>);
    const el = view.container.querySelector(tag)!;
    await Promise.resolve();
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe(hostile[0]);
    for (const text of hostile.slice(1)) {
      view.rerender(<Component>{text}</Component>);
      expect(el.children).toHaveLength(0);
      expect(el.textContent).toBe(text);
    }
    view.rerender(<Component>{42}</Component>);
    expect(el.textContent).toBe('42');
  });

  it('leaves children that are elements or lists as they are', () => {
    const view = render(
      <Label>
        <span>a</span>
        {'<i>b</i>'}
      </Label>,
    );
    const el = view.container.querySelector('test-label')!;
    expect(el.querySelectorAll('span')).toHaveLength(1);
    expect(el.querySelector('i')).toBeNull();
    expect(el.textContent).toBe('a<i>b</i>');
  });
});
