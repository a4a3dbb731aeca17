// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VtTextField } from '../VtTextField';
import { VtSegments } from './VtPlainButtons';
import { MailIcon } from './vtIcons';

// Unmounts what a test rendered before the next one starts. Both Segments tests reuse the ids a, b
// and c, and getByTestId throws when two elements match.
afterEach(cleanup);

/**
 * Holds the selected value the way a real parent would, so a press comes back as a new value prop
 * and aria-pressed can change. The direction is set both as an attribute and as an inline style,
 * so it can be read from either.
 */
function Segments({ dir, onChange }: { dir: 'ltr' | 'rtl'; onChange: (v: number) => void }) {
  const [value, setValue] = useState(0);
  return (
    <div dir={dir} style={{ direction: dir }}>
      <VtSegments
        testId="seg"
        value={value}
        onChange={(v) => {
          // The spy hears the value before the state changes, so the tests can count calls apart
          // from what is drawn.
          onChange(v);
          setValue(v);
        }}
        segments={[
          { value: 0, label: 'Sign In', testId: 'a' },
          { value: 1, label: 'Create Account', testId: 'b' },
          { value: 2, label: 'Third', testId: 'c' },
        ]}
      />
    </div>
  );
}

describe('VtSegments (the two-segment selector)', () => {
  // Each row gives the direction, then the key that moves forward and the key that moves back. In
  // rtl the forward key is ArrowLeft, because the next segment lies to the left.
  it.each([
    ['ltr', 'ArrowRight', 'ArrowLeft'],
    ['rtl', 'ArrowLeft', 'ArrowRight'],
  ] as const)(
    'in %s: one Tab stop; %s and %s move focus without selecting; Home and End',
    async (dir, next, previous) => {
      const onChange = vi.fn();
      render(<Segments dir={dir} onChange={onChange} />);
      const [a, b, c] = ['a', 'b', 'c'].map((id) => screen.getByTestId(id));
      // Value 0 is selected, so segment a starts as the one Tab stop.
      expect([a.tabIndex, b.tabIndex, c.tabIndex]).toEqual([0, -1, -1]);
      a.focus();
      fireEvent.keyDown(a, { key: next });
      expect(document.activeElement).toBe(b);
      // The Tab stop follows focus, not the selection: a is still the selected segment here, yet
      // its tabIndex is now -1.
      expect([a.tabIndex, b.tabIndex]).toEqual([-1, 0]);
      fireEvent.keyDown(b, { key: previous });
      expect(document.activeElement).toBe(a);
      fireEvent.keyDown(a, { key: previous }); // wraps
      expect(document.activeElement).toBe(c);
      fireEvent.keyDown(c, { key: 'Home' });
      expect(document.activeElement).toBe(a);
      fireEvent.keyDown(a, { key: 'End' });
      expect(document.activeElement).toBe(c);
      // Five key moves have ended on c without a single report, and a is still the pressed one.
      expect(onChange).not.toHaveBeenCalled();
      expect(a.getAttribute('aria-pressed')).toBe('true');
    },
  );

  it('a press selects; pressing the selected segment again changes nothing', async () => {
    const onChange = vi.fn();
    render(<Segments dir="ltr" onChange={onChange} />);
    await userEvent.click(screen.getByTestId('b'));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('b').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId('b'));
    // The first press on b made its value the current one, so the second press has nothing new to
    // report and the count stays at 1.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

/**
 * Keeps the typed text in state, so the field becomes filled as the test types. Without the icon
 * flag, icon is passed as undefined.
 */
function Field({ icon }: { icon?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <VtTextField
      label="E-mail"
      value={value}
      onChange={(e) => setValue(e.target.value)}
      icon={icon ? MailIcon : undefined}
      inputProps={{ 'data-testid': 'field' }}
    />
  );
}

describe('VtTextField (the outlined field)', () => {
  it('floats its label and opens the notch when focused or filled, and marks the focused frame', async () => {
    const { container } = render(<Field />);
    const label = screen.getByText('E-mail', { selector: 'label' });
    const outline = container.querySelector('fieldset')!;
    const input = screen.getByTestId('field');
    expect(label.dataset.shrink).toBe('false');
    expect(outline.hasAttribute('data-notched')).toBe(false);
    // A tap on the frame (not on the input itself) types into the field.
    await userEvent.click(container.querySelector('.vt-field-box')!);
    expect(document.activeElement).toBe(input);
    expect(label.dataset.shrink).toBe('true');
    expect(label.classList.contains('Mui-focused')).toBe(true);
    expect(container.querySelector('.vt-field-box')!.classList.contains('Mui-focused')).toBe(true);
    await userEvent.keyboard('a@b');
    // This blur is called straight on the element, so act makes React apply the resulting state
    // before the checks below read the label.
    act(() => input.blur());
    expect(label.classList.contains('Mui-focused')).toBe(false);
    // The text a@b keeps the label up although focus is gone; on an empty field it would drop
    // back.
    expect(label.dataset.shrink).toBe('true');
    expect(outline.hasAttribute('data-notched')).toBe(true);
    // The label names the input.
    expect(screen.getByLabelText('E-mail')).toBe(input);
  });

  // The field is empty and never focused here, so the icon alone has to hold the label up.
  it('keeps its label floated with a leading icon', () => {
    render(<Field icon />);
    expect(screen.getByText('E-mail', { selector: 'label' }).dataset.shrink).toBe('true');
  });
});
