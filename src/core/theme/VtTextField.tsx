import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
} from 'react';
import type { VtIconComponent } from './plain/vtIcons';
import { VornColors as C } from './colors';

export interface VtTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  type?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** A leading icon (size 17, muted); the label then stays floated. */
  icon?: VtIconComponent;
  /** The outer box (margins). */
  style?: CSSProperties;
  /** Attributes of the input element itself. */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string | undefined>;
}

const ICON_STYLE: CSSProperties = { fontSize: 17, color: C.muted };

/**
 * The outlined text field with a floating label and a notched outline, drawn as MUI's
 * outlined TextField draws it under the app's theme (1-wide outline, gold 1.5-wide when
 * focused, the label keeping its muted colour), without MUI. The label floats when the field
 * is focused, filled or has an icon; the outline's notch opens under it.
 */
export function VtTextField({
  label,
  value,
  onChange,
  onKeyDown,
  type,
  autoComplete,
  inputRef,
  autoFocus,
  icon: Icon,
  style,
  inputProps,
}: VtTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const shrink = focused || value !== '' || Icon !== undefined;
  const focusClass = focused ? ' Mui-focused' : '';
  return (
    <div className="vt-field" style={style}>
      <label
        className={`vt-field-label${focusClass}`}
        data-shrink={shrink}
        htmlFor={id}
        id={`${id}-label`}
      >
        {label}
      </label>
      <div
        className={`vt-field-box${focusClass}`}
        data-adorned={Icon ? '' : undefined}
        // A tap on the frame or the icon types into the field.
        onClick={(e) => {
          const input = e.currentTarget.querySelector('input');
          if (e.target !== input) input?.focus();
        }}
      >
        {Icon ? (
          <div className="vt-field-adornment">
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
            <Icon style={ICON_STYLE} />
          </div>
        ) : null}
        <input
          aria-invalid={false}
          id={id}
          type={type}
          value={value}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          ref={inputRef}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...inputProps}
          className="vt-field-input"
        />
        <fieldset aria-hidden className="vt-field-outline" data-notched={shrink ? '' : undefined}>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
