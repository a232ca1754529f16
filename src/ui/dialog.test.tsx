/*
 * Checks how the plain dialog and the alert dialog close: by backdrop tap, by close control, or by
 * their footer buttons. Both run inside one owner that starts open, passes on each change and
 * applies it, so a test can compare what was reported with what is still on the screen. The
 * backdrop test runs once per family, as that is where the two differ.
 */
import { PortalHost } from '@rn-primitives/portal';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';

import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogTitle,
} from './alert-dialog';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from './dialog';

type Family = 'dialog' | 'alert dialog';

/**
 * Starts open, so no test needs an opening step. The change is reported and then stored; without
 * the second step the dialog would stay on the screen after asking to close.
 */
function OwnedDialog({ family, onOpenChange }: { family: Family; onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  function handleOpenChange(next: boolean) {
    onOpenChange(next);
    setOpen(next);
  }
  // Both families carry the title "Receipt photo", so the same text query tells whether either one
  // is open.
  const content: ReactNode =
    family === 'dialog' ? (
      <Dialog open={open} onOpenChange={handleOpenChange}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Receipt photo</DialogTitle>
          </DialogHeader>
        </DialogContent>
      </Dialog>
    ) : (
      <AlertDialog open={open} onOpenChange={handleOpenChange}>
        <AlertDialogContent>
          <AlertDialogTitle>Receipt photo</AlertDialogTitle>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep</AlertDialogCancel>
            <AlertDialogAction onPress={onAction}>Remove</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    );
  return (
    <>
      {content}
      <PortalHost />
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendered, after the module has loaded.
 */
const onAction = jest.fn();

// The mock is shared by the whole module, so its calls are cleared before each test; the counts of
// 0 and 1 below depend on that.
beforeEach(() => onAction.mockClear());

// A tap outside dismisses the plain dialog, while the alert dialog waits for one of its buttons.
// `as const` keeps each family a literal, so it fits the `Family` type.
describe.each([
  { family: 'dialog' as const, backdrop: 'dialog-backdrop', closesOnBackdrop: true },
  { family: 'alert dialog' as const, backdrop: 'alert-dialog-backdrop', closesOnBackdrop: false },
])('$family', ({ family, backdrop, closesOnBackdrop }) => {
  it(`${closesOnBackdrop ? 'closes' : 'stays open'} on a backdrop tap`, () => {
    const onOpenChange = jest.fn();
    render(<OwnedDialog family={family} onOpenChange={onOpenChange} />);
    expect(screen.getByText('Receipt photo')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(backdrop));

    if (closesOnBackdrop) {
      expect(onOpenChange).toHaveBeenCalledWith(false);
      expect(screen.queryByText('Receipt photo')).toBeNull();
    } else {
      // Checking the callback as well as the title shows that the tap was not even reported,
      // rather than reported and then ignored by the owner.
      expect(onOpenChange).not.toHaveBeenCalled();
      expect(screen.getByText('Receipt photo')).toBeOnTheScreen();
    }
  });
});

describe('dialog', () => {
  it('closes from its close control', () => {
    const onOpenChange = jest.fn();
    render(<OwnedDialog family="dialog" onOpenChange={onOpenChange} />);

    // The owner renders no button with this name, so the control has to come from the dialog's own
    // parts.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByText('Receipt photo')).toBeNull();
  });
});

describe('alert dialog', () => {
  it.each([
    { control: 'Keep', runsAction: false },
    { control: 'Remove', runsAction: true },
  ])('closes when "$control" is pressed', ({ control, runsAction }) => {
    const onOpenChange = jest.fn();
    render(<OwnedDialog family="alert dialog" onOpenChange={onOpenChange} />);

    fireEvent.press(screen.getByRole('button', { name: control }));

    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Both buttons report the same `false`, so the action's count is what tells them apart:
    // "Remove" runs it once and closes, "Keep" only closes.
    expect(onAction).toHaveBeenCalledTimes(runsAction ? 1 : 0);
    expect(screen.queryByText('Receipt photo')).toBeNull();
  });
});
