/*
 * Keeps a draft set of ticked ids that starts from the current sharers and is changed by the
 * checkboxes, the names and "Everyone". Nothing reaches the caller until the share button is
 * pressed; Cancel only calls onClose, so the draft is never reported.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Checkbox, Text, theme } from '@/ui';

import type { Person } from './model';

type SharePickerProps = {
  itemName: string;
  people: readonly Person[];
  /** Who holds a part of the item now; they start ticked. */
  sharers: readonly Person[];
  /**
   * Gets the full new list of sharers, not a change to the old one; an empty list means the item
   * is unassigned.
   */
  onShare: (personTempIds: string[]) => void;
  onClose: () => void;
};

/** Picks the people who share an item equally; "Everyone" ticks the whole list. */
export function SharePicker({ itemName, people, sharers, onShare, onClose }: SharePickerProps) {
  // The initializer runs on mount only, so a later change of `sharers` does not alter the ticks.
  const [chosen, setChosen] = useState(() => new Set(sharers.map((person) => person.tempId)));
  const toggle = (tempId: string) =>
    setChosen((current) => {
      // React compares state by identity, so changing the current set in place would not trigger a
      // render.
      const next = new Set(current);
      // `delete` returns false when the id was absent, and only then is it added: with a and b
      // ticked, toggling b leaves a, and toggling b again restores it.
      if (!next.delete(tempId)) next.add(tempId);
      return next;
    });
  const share = () => {
    // Filtering `people` gives the ids in list order rather than tick order, and leaves out any
    // ticked id that is not in the list.
    onShare(people.filter((person) => chosen.has(person.tempId)).map((person) => person.tempId));
    onClose();
  };

  // With no ticks the button reads "Unassign" and sends an empty list; it is disabled only if the
  // item had no sharers either, as there is nothing to remove.
  return (
    <View style={styles.panel} role="group" accessibilityLabel={`Share ${itemName} equally`}>
      <View style={styles.header}>
        <Text variant="strong">Share equally</Text>
        <Button size="sm" variant="ghost" onPress={() => setChosen(new Set(people.map((person) => person.tempId)))}>
          Everyone
        </Button>
      </View>
      {people.map((person) => (
        <View key={person.tempId} style={styles.person}>
          <Checkbox
            checked={chosen.has(person.tempId)}
            onCheckedChange={() => toggle(person.tempId)}
            accessibilityLabel={`Share with ${person.name}`}
          />
          <Text onPress={() => toggle(person.tempId)}>{person.name}</Text>
        </View>
      ))}
      <View style={styles.actions}>
        <Button size="sm" variant="outline" onPress={onClose}>
          Cancel
        </Button>
        <Button size="sm" onPress={share} disabled={chosen.size === 0 && sharers.length === 0}>
          {chosen.size === 0 ? 'Unassign' : `Share among ${chosen.size}`}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: theme.spacing[2],
    padding: theme.spacing[3],
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.background,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  person: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], minHeight: 36 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing[2] },
});
