import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input, Textarea } from './input';

describe('Textarea', () => {
  it.each([
    { name: 'by default', props: {}, multiline: true, lines: 4 },
    { name: 'given two lines', props: { numberOfLines: 2 }, multiline: true, lines: 2 },
    { name: 'given multiline false', props: { multiline: false }, multiline: false, lines: undefined },
  ])('is drawn $name', ({ props, multiline, lines }) => {
    render(<Textarea placeholder="Your answer" {...props} />);

    const field = screen.getByPlaceholderText('Your answer');
    expect(field.props.multiline).toBe(multiline);
    expect(field.props.numberOfLines).toBe(lines);
  });

  it('passes text and change handler through', () => {
    const onChangeText = jest.fn();
    render(<Textarea placeholder="Your answer" value="Hello" onChangeText={onChangeText} />);

    fireEvent.changeText(screen.getByDisplayValue('Hello'), 'Hello there');

    expect(onChangeText).toHaveBeenCalledWith('Hello there');
  });
});

describe('Input', () => {
  it('is dimmed and read-only when not editable', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="Email" editable={false} onChangeText={onChangeText} />);

    const field = screen.getByPlaceholderText('Email');
    fireEvent.changeText(field, 'a@b.c');

    expect(onChangeText).not.toHaveBeenCalled();
    expect(field).toHaveStyle({ opacity: 0.5 });
  });
});
