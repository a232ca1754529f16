import { Portal } from '@rn-primitives/portal';
import { useFocusEffect } from 'expo-router';
import { useCallback, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Input, Text, theme, UserPlus, X } from '@/ui';

const panelInset = 20;
const panelGap = theme.spacing[1];

type UserPopoverProps = {
  onAddPerson: (name: string) => void;
};

/**
 * The add-person control: a button that opens a panel below it, drawn above the screen through the
 * portal host. The typed name belongs to the popover, so closing the panel keeps it for next time.
 */
export function UserPopover({ onAddPerson }: UserPopoverProps) {
  const portalName = `user-popover-${useId()}`;
  const triggerRef = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [panelTop, setPanelTop] = useState<number | null>(null);
  const [name, setName] = useState('');

  const handleOpen = () => {
    setIsOpen(true);
    triggerRef.current?.measureInWindow((_x, y, _width, height) => setPanelTop(y + height + panelGap));
  };
  const handleClose = () => setIsOpen(false);

  const handleAddPerson = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    onAddPerson(trimmed);
    setName('');
    setIsOpen(false);
  };

  // A screen pushed on top (the edit screen) must not find the panel floating over it.
  useFocusEffect(useCallback(() => () => setIsOpen(false), []));

  return (
    <View ref={triggerRef} collapsable={false}>
      <Button
        variant="ghost"
        size="icon"
        accessibilityLabel="Add person"
        accessibilityState={{ expanded: isOpen }}
        onPress={isOpen ? handleClose : handleOpen}
      >
        <UserPlus size={18} />
      </Button>
      {isOpen ? (
        <Portal name={portalName}>
          <View
            role="dialog"
            aria-label="Add Person"
            style={[styles.panel, panelTop === null ? styles.panelUnmeasured : { top: panelTop }]}
          >
            <View style={styles.titleRow}>
              <Text variant="strong">Add Person</Text>
              <Button variant="ghost" size="icon" accessibilityLabel="Close" onPress={handleClose}>
                <X size={16} />
              </Button>
            </View>
            <Input
              autoFocus
              value={name}
              onChangeText={setName}
              placeholder="Enter name"
              accessibilityLabel="Name"
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={handleAddPerson}
            />
            <Button onPress={handleAddPerson}>Add Person</Button>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: panelInset,
    right: panelInset,
    gap: theme.spacing[3],
    padding: theme.spacing[4],
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.card,
    boxShadow: theme.shadows.lg,
  },
  panelUnmeasured: { top: 0, opacity: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
