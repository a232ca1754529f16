/*
 * Checks that the browser checkbox toggles by press and by space bar, and that it ignores both
 * when disabled. An owner component feeds each reported value back in, so the assertions read the
 * resulting state of the control and not just a callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Checkbox } from './checkbox.web';

/**
 * The checkbox is controlled, so without this state a toggle would be reported but never shown.
 */
function OwnedCheckbox({ disabled }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return <Checkbox aria-label="Accept terms" checked={checked} onCheckedChange={setChecked} disabled={disabled} />;
}

const press = (control: ReturnType<typeof screen.getByRole>) => fireEvent.press(control);
/**
 * The handler calls `preventDefault` before it toggles, so the fake event has to carry one.
 */
const spaceBar = (control: ReturnType<typeof screen.getByRole>) =>
  fireEvent(control, 'keyDown', { key: ' ', preventDefault: jest.fn() });

describe('Checkbox in the browser', () => {
  it.each([
    ['a press', press],
    ['the space bar', spaceBar],
  ])('turns on and off with %s', (_case, toggle) => {
    render(<OwnedCheckbox />);
    const control = screen.getByRole('checkbox', { name: 'Accept terms' });
    toggle(control);
    expect(control).toBeChecked();
    toggle(control);
    expect(control).not.toBeChecked();
  });

  it('ignores presses and the space bar when disabled, and is dimmed', () => {
    render(<OwnedCheckbox disabled />);
    const control = screen.getByRole('checkbox', { name: 'Accept terms' });
    press(control);
    // The key handler has its own disabled check, separate from the one `Pressable` makes for
    // presses, so both paths are tried.
    spaceBar(control);
    expect(control).not.toBeChecked();
    expect(control).toBeDisabled();
    expect(control).toHaveStyle({ opacity: 0.5 });
  });
});
