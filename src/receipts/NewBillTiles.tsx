import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { paths } from '@/core/paths';
import { notify } from '@/core/toast';
import { Camera, Image, PressableCard, Text, theme } from '@/ui';

import { useCreateReceipt } from './useCreateReceipt';

function Tile({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <PressableCard accessibilityLabel={label} containerStyle={styles.tile} style={styles.card} onPress={onPress}>
      {icon}
      <Text variant="strong">{label}</Text>
    </PressableCard>
  );
}

/** Opens the camera to photograph a receipt. */
export function TakePictureButton() {
  const router = useRouter();
  return <Tile label="Take a Photo" icon={<Camera size={28} />} onPress={() => router.push(paths.scan)} />;
}

/** The library picker's answer: the picked photo's address, or null when there is none. */
export async function pickPhoto(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  } catch {
    // A picker that fails shows nothing: the user is where they were.
    return null;
  }
}

/** Picks a photo from the library and uploads it; every pick gets its own upload and toast. */
export function PickImageButton() {
  const upload = useCreateReceipt();

  const pickImage = async () => {
    const imageUri = await pickPhoto();
    if (!imageUri) return;
    const uploading = upload.mutateAsync({ imageUri });
    notify.promise(uploading, {
      loading: 'Uploading receipt...',
      success: () => 'Receipt uploaded successfully',
      error: 'Failed to upload receipt, please try again',
    });
    // The upload has shown its own failure; the toast above follows it too.
    await uploading.catch(() => undefined);
  };

  return <Tile label="Upload" icon={<Image size={28} />} onPress={() => void pickImage()} />;
}

/** The two tiles that start a new bill. */
export function NewBillTiles() {
  return (
    <View style={styles.row}>
      <TakePictureButton />
      <PickImageButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: theme.spacing[4], height: 120 },
  tile: { flex: 1 },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[2],
    borderStyle: 'dashed',
    borderWidth: 2,
  },
});
