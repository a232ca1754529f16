/*
 * Renders a dialog, open for as long as it is mounted, that gives a person another name through
 * one mutation. On each render the trimmed text is matched against the other people's keys, and a
 * match switches the hint, the button label and the name that is sent from rename to merge.
 * Submitting by button or keyboard takes the same path: check the name, await the mutation, then
 * tell the parent. Hiding the dialog is left to the parent, as no open state is kept here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRenamePerson } from '@/backend/payments';
import { isMe, personKey } from '@/split/balances';
import { Button, Input, Text, theme } from '@/ui';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';

import type { Person } from './people';

type RenameDialogProps = {
  person: Person;
  people: readonly Person[];
  onClose: () => void;
  /** Called with the new name once every bill has it. */
  onRenamed: (name: string) => void;
};

/**
 * Expects a name that is already trimmed, so an entry of only spaces arrives as '' and is refused
 * as missing.
 */
function nameError(name: string): string | null {
  if (!name) return 'Enter a name';
  if (isMe(name)) return '"Me" is you; choose another name';
  if (name.length > 200) return 'A name has at most 200 characters';
  return null;
}

/** Renames a person on every bill; a name someone else already has merges the two. */
export function RenameDialog({ person, people, onClose, onRenamed }: RenameDialogProps) {
  const rename = useRenamePerson();
  const [name, setName] = useState(person.name);
  const [error, setError] = useState<string | null>(null);
  const trimmed = name.trim();
  // Keys ignore case and outer spaces, so " ANN " finds Ann. Leaving out the person's own key
  // makes "ann" to "Ann" a plain rename instead of a merge with themselves.
  const other = people.find((someone) => someone.key === personKey(trimmed) && someone.key !== person.key);

  const handleRename = async () => {
    const problem = nameError(trimmed);
    if (problem) {
      setError(problem);
      return;
    }
    try {
      // A merge sends the other person's listed spelling, not the typed one: with Bo in the list,
      // typing "bo" sends "Bo" and adds no new spelling.
      await rename.mutateAsync({ from: person.name, to: other ? other.name : trimmed });
    } catch {
      // Returning here skips onRenamed, so the parent never takes a failed rename for a finished
      // one, and the typed name stays in the field for another try.
      return;
    }
    onRenamed(other ? other.name : trimmed);
  };

  return (
    <Dialog open onOpenChange={(isOpen) => (isOpen ? undefined : onClose())}>
      <DialogContent>
        <DialogHeader style={styles.header}>
          <DialogTitle role="heading">{`Rename ${person.name}`}</DialogTitle>
          <DialogDescription>The new name replaces this one on all your bills.</DialogDescription>
        </DialogHeader>
        <View style={styles.field}>
          <Text variant="strong">Name</Text>
          <Input
            value={name}
            onChangeText={(text) => {
              setName(text);
              // The message judged the earlier text, so it goes at the first edit; the next check
              // runs on submit.
              setError(null);
            }}
            accessibilityLabel="Name"
            autoCapitalize="words"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void handleRename()}
          />
          {error ? (
            <Text variant="error" role="alert">
              {error}
            </Text>
          ) : null}
          {other ? (
            <Text variant="muted">{`${other.name} is already one of your people: the two become one, with their bills and payments.`}</Text>
          ) : null}
        </View>
        <DialogFooter>
          <Button variant="outline" onPress={onClose}>
            Cancel
          </Button>
          <Button onPress={() => void handleRename()} isLoading={rename.isPending} loadingText="Saving...">
            {other ? 'Merge' : 'Rename'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  header: { paddingRight: theme.spacing[8] },
  field: { gap: theme.spacing[1.5] },
});
