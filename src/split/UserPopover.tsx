import { Portal } from '@rn-primitives/portal';
import { useFocusEffect } from 'expo-router';
import { useCallback, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, contentMaxWidth, Input, Text, theme, useEscapeKey, UserPlus, X } from '@/ui';

const panelInset = 20;
const panelGap = theme.spacing[1];

type UserPopoverProps = {
  onAddPerson: (name: string) => void;
  /** Whether the name is already on the bill; such a name is refused with a message. */
  isNameTaken: (name: string) => boolean;
};

/**
 * The add-person control: a button that opens a panel below it, drawn above the screen through the
 * portal host. The typed name belongs to the popover, so closing the panel keeps it for next time.
 */
export function UserPopover({ onAddPerson, isNameTaken }: UserPopoverProps) {
  const portalName = `user-popover-${useId()}`;
  const triggerRef = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [panelTop, setPanelTop] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [takenName, setTakenName] = useState<string | null>(null);

  const handleOpen = () => {
    setIsOpen(true);
    triggerRef.current?.measureInWindow((_x, y, _width, height) => setPanelTop(y + height + panelGap));
  };
  const handleClose = useCallback(() => setIsOpen(false), []);
  const handleChangeName = (text: string) => {
    setName(text);
    setTakenName(null);
  };
  useEscapeKey(isOpen, handleClose);

  const handleAddPerson = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    if (isNameTaken(trimmed)) return setTakenName(trimmed);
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
            pointerEvents="box-none"
            style={[styles.band, panelTop === null ? styles.panelUnmeasured : { top: panelTop }]}
          >
            <View role="dialog" aria-label="Add Person" style={styles.panel}>
              <View style={styles.titleRow}>
                <Text variant="strong">Add Person</Text>
                <Button variant="ghost" size="icon" accessibilityLabel="Close" onPress={handleClose}>
                  <X size={16} />
                </Button>
              </View>
              <Input
                autoFocus
                value={name}
                onChangeText={handleChangeName}
                placeholder="Enter name"
                accessibilityLabel="Name"
                autoCapitalize="words"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={handleAddPerson}
                aria-invalid={takenName !== null}
              />
              {takenName !== null ? (
                <Text variant="error" role="alert">{`${takenName} is already on this bill`}</Text>
              ) : null}
              <Button onPress={handleAddPerson}>Add Person</Button>
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  /** Across the window, so the panel can sit in the middle of a wide one. */
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: panelInset },
  panel: {
    width: '100%',
    maxWidth: contentMaxWidth - 2 * panelInset,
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
