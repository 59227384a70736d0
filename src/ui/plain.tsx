// The controls the first screen draws, made without the toolkit: the company-code and login screens
// are the first thing a phone shows, many times a day, and the toolkit's code is loaded only once
// they are on screen (see main.tsx). They look like the toolkit's own; the toolkit's ripple joins
// their buttons once it is there.
import { createElement, useId, useState, type ReactNode, type Ref, type InputHTMLAttributes } from 'react';
import './plain.css';

/** The markup of an icon of the icon set, given as its data address. */
function iconMarkup(icon: string): string {
  const comma = icon.indexOf(',');
  const body = comma < 0 ? '' : icon.slice(comma + 1);
  return body.startsWith('<svg') ? body : decodeURIComponent(body);
}

/**
 * An icon of the icon set, in the colour of the text. Only the set's own markup is ever drawn
 * (the icons are constants of the bundle, never text from outside).
 */
export function KitIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={`kit-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}

/** The circular spinner. */
export function KitSpinner({ className }: { className?: string }) {
  return (
    <span className={`kit-spinner${className ? ` ${className}` : ''}`} role="progressbar" aria-busy="true">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** The toolkit's ripple: nothing until the toolkit has defined it, then the press effect. */
export function Ripple() {
  return createElement('ion-ripple-effect');
}

/** A button drawn bare or outlined, with an optional icon before its text. */
export function PlainButton({
  outline = false,
  icon,
  className,
  disabled,
  onClick,
  children,
  testId,
}: {
  outline?: boolean;
  icon?: string;
  className?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`kit-plain-button ion-activatable${outline ? ' kit-plain-button-outline' : ''}${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      {icon !== undefined && <KitIcon icon={icon} />}
      {children}
      {!disabled && <Ripple />}
    </button>
  );
}

export interface OutlineFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onFocus' | 'onBlur' | 'className'> {
  testId: string;
  label: string;
  value: string;
  onValue: (value: string) => void;
  /** Drawn before the text (an icon). */
  start?: ReactNode;
  /** Drawn after the text (a button). */
  end?: ReactNode;
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A text field outlined all round, its label always in the gap of the outline's top edge. */
export function OutlineField({ testId, label, value, onValue, start, end, className, inputRef, ...input }: OutlineFieldProps) {
  const id = useId();
  // the text's own focus, not a button's beside it
  const [focused, setFocused] = useState(false);
  return (
    <div className={`kit-field${focused ? ' kit-field-focused' : ''}${className ? ` ${className}` : ''}`} data-testid={testId}>
      <label className="kit-field-box" htmlFor={id}>
        <span className="kit-field-outline" aria-hidden="true">
          <span className="kit-field-outline-start" />
          <span className="kit-field-notch">
            <span className="kit-field-notch-text">{label}</span>
          </span>
          <span className="kit-field-outline-end" />
        </span>
        <span className="kit-field-label" id={`${id}-label`} aria-hidden="true">
          {label}
        </span>
        {start}
        <input
          {...input}
          ref={inputRef}
          id={id}
          className="kit-field-input"
          aria-labelledby={`${id}-label`}
          value={value}
          onChange={(e) => onValue(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {end}
      </label>
    </div>
  );
}

/** A page that scrolls as a whole, on the background `--background` (the page's colour without it). */
export function ScrollPage({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`kit-scroll-page${className ? ` ${className}` : ''}`}>{children}</div>;
}
