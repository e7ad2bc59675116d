// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputDropdown } from './InputDropdown';

// Unmounts each test's field so the next test's text queries cannot find it.
afterEach(cleanup);

describe('InputDropdown', () => {
  it('shows its label and value, runs onPressed once per tap and never shows its child', () => {
    const onPressed = vi.fn();
    render(
      <InputDropdown
        labelText="Expiry date"
        valueText="Dec 28, 2026"
        onPressed={onPressed}
        child={<b>hidden</b>}
      />,
    );
    expect(screen.getByText('Expiry date')).toBeTruthy();
    fireEvent.click(screen.getByText('Dec 28, 2026'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // queryByText gives null when nothing matches, where getByText would throw, so absence can be
    // asserted.
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('takes the keyboard focus away after the callback when asked to', () => {
    render(
      <>
        <input aria-label="typing" />
        <InputDropdown labelText="Invoice Date" valueText="Jan 1, 2027" blurAfterPress onPressed={() => {}} />
      </>,
    );
    // A separate input holds the focus, since the blur is meant for whichever element is active,
    // not just the dropdown.
    const input = screen.getByLabelText('typing') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    // fireEvent.click sends only the click event and moves no focus itself, so the input can lose
    // focus only through the component's own blur call.
    fireEvent.click(screen.getByText('Jan 1, 2027'));
    expect(document.activeElement).not.toBe(input);
  });
});
