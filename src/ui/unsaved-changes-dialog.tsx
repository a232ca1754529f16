import { ConfirmationDialog } from './confirmation-dialog';

type UnsavedChangesDialogProps = {
  isDialogOpen: boolean;
  setIsDialogOpen: (isOpen: boolean) => void;
  /** Leaves the screen, dropping the changes. */
  onLeave: () => void;
};

/** Asks before Back drops what the user has not saved: "Yes" leaves, "No" stays. */
export function UnsavedChangesDialog({ isDialogOpen, setIsDialogOpen, onLeave }: UnsavedChangesDialogProps) {
  return (
    <ConfirmationDialog
      isDialogOpen={isDialogOpen}
      setIsDialogOpen={setIsDialogOpen}
      destructive
      title="Unsaved Changes"
      description="You have unsaved changes. Are you sure you want to leave?"
      onYes={async () => {
        setIsDialogOpen(false);
        onLeave();
      }}
    />
  );
}
