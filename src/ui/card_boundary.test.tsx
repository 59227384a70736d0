// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { CardBoundary } from './card_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new TypeError('bad record');
}

it('draws the placeholder in place of a card that fails, logs it, and leaves its neighbours drawn', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { container } = render(
    <div>
      <CardBoundary placeholder="gone" what="A test card">
        <Broken />
      </CardBoundary>
      <CardBoundary placeholder="gone" what="A test card">
        <span className="fine">ok</span>
      </CardBoundary>
    </div>,
  );
  expect([...container.firstElementChild!.children].map((c) => c.className)).toEqual(['gone', 'fine']);
  expect(log).toHaveBeenCalledWith('A test card failed to draw', expect.any(TypeError), expect.any(String));
});
