/*
 * Renders the button with React Native Testing Library and checks when a press reaches the caller,
 * what takes the place of the content while loading, and which style wins where the button's, the
 * caller's and a text child's meet. Each test renders its own tree and finds elements by role,
 * text or test id. Colours and sizes are asserted as literals, so a changed theme value shows up
 * here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Button } from './button';
import { Plus } from './icons';
import { Text } from './text';

/**
 * Flattening merges nested styles with later entries winning. A frame that sets no opacity counts
 * as 1, which is what the loading row compares against.
 */
function opacityOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style).opacity ?? 1;
}

describe('Button', () => {
  // Loading alone blocks presses but keeps full opacity; `disabled` is what dims. With both set,
  // the frame still drops to 0.5.
  it.each([
    { name: 'loading', props: { isLoading: true }, dimmed: false },
    { name: 'disabled', props: { disabled: true }, dimmed: true },
    { name: 'loading and disabled', props: { isLoading: true, disabled: true }, dimmed: true },
  ])('ignores presses while $name, dimmed: $dimmed', ({ props, dimmed }) => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress} {...props}>
        <Text>Save</Text>
      </Button>,
    );

    const button = screen.getByRole('button');
    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(opacityOf(button)).toBe(dimmed ? 0.5 : 1);
  });

  it('runs its press handler and gives its label the button look', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Save</Button>);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    // The bare string has no style of its own: `asLabel` wraps it in a kit text, which reads
    // colour, size and weight from the label style the button provides.
    expect(screen.getByText('Save')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: '500' });
  });

  it('shows "Loading..." in place of its whole content when no loading text is given', () => {
    render(
      <Button isLoading>
        <Plus testID="plus-icon" />
        <Text>Add item</Text>
      </Button>,
    );

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Add item')).toBeNull();
    // Default queries skip elements hidden from accessibility, so without this option null could
    // mean a hidden icon rather than an absent one.
    expect(screen.queryByTestId('plus-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the loading text when given', () => {
    render(
      <Button isLoading loadingText="Saving...">
        <Text>Save</Text>
      </Button>,
    );

    expect(screen.getByText('Saving...')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('shows the loading component and no text', () => {
    render(
      <Button isLoading loadingText="Saving..." loadingComponent={<View testID="custom-loader" />}>
        <Text>Save</Text>
      </Button>,
    );

    expect(screen.getByTestId('custom-loader')).toBeOnTheScreen();
    // The pattern matches "Save", "Saving..." and "Loading...", so one query rules out the
    // content, the given text and the default.
    expect(screen.queryByText(/Sav|Loading/)).toBeNull();
  });

  it('applies the caller style last', () => {
    render(
      <Button style={{ height: 60, opacity: 0.3 }} disabled>
        Wide
      </Button>,
    );

    // Before the caller's style is merged the frame has height 48 and opacity 0.5, so 60 and 0.3
    // show that both values were replaced.
    expect(screen.getByRole('button')).toHaveStyle({ height: 60, opacity: 0.3 });
  });

  it('lets a text element set its own style over the button default', () => {
    render(
      <Button variant="outline">
        <Text style={{ color: 'red' }}>Custom</Text>
      </Button>,
    );

    // The weight still comes from the button, so the text's own style is merged over the default
    // instead of replacing it.
    expect(screen.getByText('Custom')).toHaveStyle({ color: 'red', fontWeight: '500' });
  });
});
