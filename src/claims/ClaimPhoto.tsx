import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useClaimPhoto } from '@/backend/claimBills';
import { Button } from '@/ui/button';
import { FullScreenModal } from '@/ui/full-screen-modal';
import { X } from '@/ui/icons';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

function PhotoViewer({ token, onClose }: { token: string; onClose: () => void }) {
  const photo = useClaimPhoto(token, true);
  return (
    <FullScreenModal visible label="Receipt photo viewer" onRequestClose={onClose}>
      <View style={styles.bar}>
        <Button variant="ghost" size="icon" accessibilityLabel="Close photo" onPress={onClose}>
          <X size={24} color={theme.colors.white} />
        </Button>
      </View>
      <View style={styles.stage}>
        {photo.data ? (
          <Image
            source={{ uri: photo.data }}
            contentFit="contain"
            style={styles.photo}
            accessibilityLabel="Receipt photo"
          />
        ) : photo.isError ? (
          <Text style={styles.message}>The photo could not be loaded.</Text>
        ) : (
          <ActivityIndicator size="large" color={theme.colors.white} accessibilityLabel="Loading photo" />
        )}
      </View>
    </FullScreenModal>
  );
}

/** The receipt photo the payer chose to show to guests: a button that opens it over the page. */
export function ClaimPhoto({ token }: { token: string }) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <>
      <Button variant="outline" size="sm" style={styles.open} onPress={() => setIsOpen(true)}>
        Show receipt photo
      </Button>
      {isOpen ? <PhotoViewer token={token} onClose={() => setIsOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  open: { alignSelf: 'flex-start' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: theme.spacing[4] },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '90%', height: '85%' },
  message: { color: theme.colors.white },
});
