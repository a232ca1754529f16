/*
 * Drives the confirmation dialog through an owner that holds its open state: one button opens it,
 * and "No" or "Yes" closes it. The tests cover the texts, cancelling, and the busy state of "Yes",
 * which outlasts a closing because the component stays mounted while its panel is gone.
 */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from './button';
import { ConfirmationDialog, type ConfirmationDialogProps } from './confirmation-dialog';

type OwnerProps = Pick<ConfirmationDialogProps, 'onYes' | 'title' | 'description'>;

/**
 * The dialog's panel is drawn through a portal, so the tree needs a `PortalHost` for the panel to
 * appear in.
 */
function Owner(props: OwnerProps) {
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setIsDialogOpen(true)}>Delete</Button>
      <ConfirmationDialog isDialogOpen={isDialogOpen} setIsDialogOpen={setIsDialogOpen} destructive {...props} />
      <PortalHost />
    </>
  );
}

/**
 * Lets a test choose the moment its action fails. The promise runs its executor at once, so
 * `reject` already holds the real function when it is returned; the empty one only gives the
 * variable a starting value.
 */
function deferred() {
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((_resolve, rejectPromise) => {
    reject = rejectPromise;
  });
  return { promise, reject };
}

function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
}

describe('ConfirmationDialog', () => {
  it('shows the default title and description', () => {
    render(<Owner onYes={jest.fn(async () => {})} />);
    openDialog();

    expect(screen.getByText('Are you absolutely sure?')).toBeOnTheScreen();
    expect(
      screen.getByText('This action cannot be undone. This will permanently delete your data from our servers.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'No' })).toBeOnTheScreen();
  });

  it('shows the given title and description', () => {
    render(<Owner onYes={jest.fn(async () => {})} title="Delete Receipt" description="Gone for good." />);
    openDialog();

    expect(screen.getByText('Delete Receipt')).toBeOnTheScreen();
    expect(screen.getByText('Gone for good.')).toBeOnTheScreen();
  });

  it('closes on "No" without running the action', () => {
    const onYes = jest.fn(async () => {});
    render(<Owner onYes={onYes} />);
    openDialog();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(onYes).not.toHaveBeenCalled();
    expect(screen.queryByText('Are you absolutely sure?')).toBeNull();
  });

  it('stays busy while the action runs and shows "Yes" again after it fails', async () => {
    const action = deferred();
    const onYes = jest.fn(() => action.promise);
    render(<Owner onYes={onYes} />);
    openDialog();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    // "Yes" closes the dialog straight away, while the action's promise is still pending.
    expect(screen.queryByText('Are you absolutely sure?')).toBeNull();

    // Reopening during the run shows the same busy state, since it is held outside the closed
    // panel.
    openDialog();
    const busyYes = screen.getByRole('button', { name: 'Yes' });
    expect(busyYes).toBeDisabled();
    // The visible text has given way to the loader, yet the button was found as "Yes" through its
    // accessibility label.
    expect(screen.queryByText('Yes')).toBeNull();
    fireEvent.press(busyYes);
    // The count stays at 1 after the second press, so a running action cannot be started twice
    // from here.
    expect(onYes).toHaveBeenCalledTimes(1);

    // The async `act` lets the dialog's catch and finally steps run and re-render before the
    // assertions. The dialog is still open, because the press on the disabled button did not close
    // it.
    await act(async () => action.reject(new Error('offline')));

    expect(screen.getByText('Yes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeEnabled();
  });

  it('shows "Yes" on the next opening after a failed action', async () => {
    const onYes = jest.fn(async () => {
      throw new Error('offline');
    });
    render(<Owner onYes={onYes} />);
    openDialog();

    // The action rejects at once, so `act` has to be awaited for the busy state to be cleared. The
    // press also closed the dialog, hence the second opening.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    openDialog();

    expect(screen.getByText('Yes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeEnabled();
  });
});
