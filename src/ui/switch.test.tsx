import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Switch } from './switch';

function OwnedSwitch({ disabled }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return <Switch accessibilityLabel="Reminders" checked={checked} onCheckedChange={setChecked} disabled={disabled} />;
}

describe('Switch', () => {
  it('reports the new value when toggled and recolours its track at once', () => {
    render(<OwnedSwitch />);

    const control = screen.getByRole('switch', { name: 'Reminders' });
    fireEvent.press(control);
    expect(control).toBeChecked();
    expect(control).toHaveStyle({ backgroundColor: 'rgb(24, 24, 27)' });

    fireEvent.press(control);
    expect(control).not.toBeChecked();
    expect(control).toHaveStyle({ backgroundColor: 'rgb(228, 228, 231)' });
  });

  it('ignores taps when disabled and is dimmed', () => {
    const onCheckedChange = jest.fn();
    render(<Switch accessibilityLabel="Reminders" checked={false} onCheckedChange={onCheckedChange} disabled />);

    const control = screen.getByRole('switch', { name: 'Reminders' });
    fireEvent.press(control);

    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
    expect(control).toHaveStyle({ opacity: 0.5 });
  });
});
