// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { I18n } from '../../core/i18n';
import { FeesNewsCard } from './fees_news';

setupIonicReact({ mode: 'md' });

beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(cleanup);

const nothing = () => undefined;

describe('the fee news', () => {
  it.each<[string, string]>([
    ['an Arabic note on an English screen', 'رسوم فودافون كاش زادت'],
    ['an English note on an English screen', 'Vodafone fees went up'],
  ])("keeps %s in its own direction and the app's sentence in the interface's", (_, note) => {
    render(<FeesNewsCard note={note} manager={false} onViewFees={nothing} onOk={nothing} />);
    const shown = screen.getByTestId('fees-news-note');
    expect([shown.textContent, shown.getAttribute('dir')]).toEqual([note, 'auto']);
    const sentence = screen.getByTestId('fees-news-applied');
    expect(sentence.textContent).toBe('The new fees are already applied in the app.');
    // nothing between the sentence and the page takes its direction from the note
    expect(sentence.closest('[dir]')).toBeNull();
    expect(shown.contains(sentence)).toBe(false);
  });

  it('offers the fees only to a manager', () => {
    render(<FeesNewsCard note="x" manager onViewFees={nothing} onOk={nothing} />);
    expect(screen.queryByText('View fees')).not.toBeNull();
    cleanup();
    render(<FeesNewsCard note="x" manager={false} onViewFees={nothing} onOk={nothing} />);
    expect(screen.queryByText('View fees')).toBeNull();
  });
});
