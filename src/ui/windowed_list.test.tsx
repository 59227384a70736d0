// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WindowedList } from './windowed_list';

afterEach(cleanup);

const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }));

function draw(list: readonly { id: number }[]) {
  return render(<WindowedList items={list} keyOf={(r) => String(r.id)} row={(r) => <p className="row">{r.id}</p>} estimate={50} overlap={5} testId="rows" />);
}

describe('a windowed list', () => {
  it('draws the first screenful of a thousand rows and keeps the height of all of them', () => {
    const view = draw(items);
    const box = view.getByTestId('rows');
    const drawn = [...box.querySelectorAll('.row')].map((r) => Number(r.textContent));
    // a phone's screen of 50-pixel rows (17) and two beyond it, from the first on: every row drawn
    // is a share of each frame of the page
    expect(drawn.length).toBeGreaterThan(16);
    expect(drawn.length).toBeLessThanOrEqual(19);
    expect(drawn).toEqual(drawn.map((_, i) => i + 1));
    expect(box.dataset.count).toBe('1000');
    // every row's share and the one margin of the last row
    expect(box.style.blockSize).toBe(`${1000 * 50 + 5}px`);
  });

  it('follows a new list: fewer rows, then none', () => {
    const view = draw(items);
    view.rerender(<WindowedList items={items.slice(0, 3)} keyOf={(r) => String(r.id)} row={(r) => <p className="row">{r.id}</p>} estimate={50} testId="rows" />);
    expect([...view.getByTestId('rows').querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['1', '2', '3']);
    view.rerender(<WindowedList items={[]} keyOf={(r: { id: number }) => String(r.id)} row={() => null} estimate={50} testId="rows" />);
    expect(view.getByTestId('rows').querySelectorAll('.windowed-row')).toHaveLength(0);
  });
});
