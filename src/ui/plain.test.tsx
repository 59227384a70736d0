// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { personOutline } from 'ionicons/icons';
import { KitIcon, OutlineField } from './plain';

afterEach(cleanup);

describe('KitIcon', () => {
  it('draws the icon set\'s own markup, with the classes that make an outline icon a line', () => {
    const { container } = render(<KitIcon icon={personOutline} className="x" />);
    const svg = container.querySelector('span.kit-icon.x > svg.ionicon');
    expect(svg).not.toBeNull();
    expect(svg!.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(container.querySelector('.ionicon-fill-none.ionicon-stroke-width')).not.toBeNull();
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });
});

function Field() {
  const [value, setValue] = useState('');
  return (
    <OutlineField
      testId="f"
      label="Login"
      value={value}
      onValue={setValue}
      end={
        <button type="button" data-testid="eye">
          eye
        </button>
      }
    />
  );
}

describe('OutlineField', () => {
  it('is named by its label, takes what is typed, and is marked focused only while its text has the focus', () => {
    render(<Field />);
    const input = screen.getByLabelText('Login') as HTMLInputElement;
    const field = screen.getByTestId('f');
    fireEvent.input(input, { target: { value: 'manager' } });
    expect(input.value).toBe('manager');

    fireEvent.focus(input);
    expect(field.classList.contains('kit-field-focused')).toBe(true);
    // a button beside the text takes the focus: the outline is no longer the focused one
    fireEvent.blur(input);
    fireEvent.focus(screen.getByTestId('eye'));
    expect(field.classList.contains('kit-field-focused')).toBe(false);
  });

});
