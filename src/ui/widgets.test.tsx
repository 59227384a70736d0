// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../core/api_client';
import { I18n } from '../core/i18n';
import { NavInset, useNavInset } from './nav_inset';
import { ErrorView } from './widgets';

afterEach(() => {
  cleanup();
  I18n.lang = 'ar';
});

describe('ErrorView', () => {
  it.each([
    ['en', 'No connection to the server. Check the internet.', 'Retry'],
    ['ar', 'مفيش اتصال بالسيرفر. راجع الإنترنت.', 'حاول تاني'],
  ])('in %s tells the failure and retries through the caller', async (lang, text, retry) => {
    I18n.lang = lang;
    const onRetry = vi.fn();
    render(<ErrorView error={new ApiException('network', 'timeout', 0)} onRetry={onRetry} />);
    expect(await screen.findByText(text)).toBeTruthy();
    const button = (await screen.findByText(retry)).closest('ion-button')!;
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('shows the text of a failure that is not a server error', async () => {
    I18n.lang = 'en';
    render(<ErrorView error={new TypeError('List item 0 is not an object')} onRetry={() => undefined} />);
    expect(await screen.findByText('TypeError: List item 0 is not an object')).toBeTruthy();
  });
});

describe('NavInset', () => {
  function Reader() {
    return <span data-testid="inset">{useNavInset()}</span>;
  }

  it('gives the nearest height, and 0 outside any', () => {
    render(
      <>
        <Reader />
        <NavInset height={112}>
          <Reader />
          <NavInset height={26}>
            <Reader />
          </NavInset>
        </NavInset>
      </>,
    );
    expect(screen.getAllByTestId('inset').map((e) => e.textContent)).toEqual(['0', '112', '26']);
  });
});

describe('a question without a title', () => {
  it('is named by its message, which the toolkit gives only as a description', async () => {
    const { nameByMessage } = await import('./messages');
    const alert = document.createElement('div');
    alert.innerHTML = '<div role="alertdialog" aria-describedby="m1"><div id="m1">Log out?</div></div>';
    nameByMessage(alert);
    expect(alert.firstElementChild!.getAttribute('aria-labelledby')).toBe('m1');
    // a question with a title keeps it
    const titled = document.createElement('div');
    titled.innerHTML = '<div role="alertdialog" aria-labelledby="h1" aria-describedby="m2"></div>';
    nameByMessage(titled);
    expect(titled.firstElementChild!.getAttribute('aria-labelledby')).toBe('h1');
  });
});
