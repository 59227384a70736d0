// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { barMoveFor, scrollDepth } from './home_scroll';

describe('barMoveFor', () => {
  it.each([
    { name: 'the user scrolls down the list: hide', from: 100, to: 180, byUser: true, depth: 0, move: 'hide' },
    { name: 'the user scrolls up: show', from: 180, to: 100, byUser: true, depth: 1, move: 'show' },
    { name: 'back at the very top by a jump: show', from: 900, to: 0, byUser: false, depth: 0, move: 'show' },
    { name: 'pulled past the top: show', from: 10, to: -30, byUser: true, depth: 0, move: 'show' },
    { name: 'a programmatic scroll down: nothing', from: 0, to: 400, byUser: false, depth: 0, move: 'none' },
    { name: 'a horizontal scroll (top unchanged): nothing', from: 0, to: 0, byUser: true, depth: 1, move: 'none' },
    { name: 'deepest counted nesting still counts', from: 0, to: 50, byUser: true, depth: 3, move: 'hide' },
    { name: 'nested deeper than 3: nothing, not even at the top', from: 50, to: 0, byUser: true, depth: 4, move: 'none' },
  ] as const)('$name', ({ move, ...step }) => {
    expect(barMoveFor(step)).toBe(move);
  });
});

describe('scrollDepth', () => {
  it('counts the scroll views between a scroller and the tab area', () => {
    document.body.innerHTML = `
      <div id="root">
        <div id="list" style="overflow-y: auto">
          <div id="inner" style="overflow-y: scroll">
            <div><div id="deep" style="overflow: auto"></div></div>
          </div>
          <div id="strip" style="overflow-x: auto; overflow-y: hidden"></div>
        </div>
      </div>`;
    const root = document.getElementById('root')!;
    const at = (id: string) => scrollDepth(document.getElementById(id)!, root);
    expect([at('list'), at('inner'), at('deep'), at('strip')]).toEqual([0, 1, 2, 1]);
  });

  it('takes the host of a scroller inside a shadow root as the scroll view', () => {
    document.body.innerHTML = `<div id="root"><div style="overflow-y: auto"><span id="host"></span></div></div>`;
    const host = document.getElementById('host')!;
    const inner = document.createElement('div');
    host.attachShadow({ mode: 'open' }).appendChild(inner);
    expect(scrollDepth(inner, document.getElementById('root')!)).toBe(1);
  });
});
