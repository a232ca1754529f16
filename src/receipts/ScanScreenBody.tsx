/*
 * Gets a photo of a receipt, from the route, the camera or the photo library, and passes it to the
 * upload. ScanScreen holds the photo and the camera error, useCameraPermission holds the
 * permission, and scanViewOf turns them into a single view at each render. The views below do not
 * navigate between one another: they report through callbacks, and the changed state picks the
 * next view. The order of the tests in scanViewOf therefore decides how the whole screen flows.
 */
import { Camera, CameraView } from 'expo-camera';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { paths } from '@/core/paths';
import { ArrowLeft, Button, contentMaxWidth, Screen, ShutterButton, Text, theme } from '@/ui';

import { pickPhoto } from './NewBillTiles';
import { useCreateReceipt } from './useCreateReceipt';

export type CameraPermission = 'unknown' | 'granted' | 'denied';

export type ScanView = 'preview' | 'requesting' | 'cameraError' | 'camera' | 'permission';

/**
 * A null imageUri means no photo yet, and a null cameraError means the camera has reported no
 * failure. The fields vary independently, so several views can qualify at once and the order in
 * scanViewOf settles it.
 */
export type ScanState = {
  imageUri: string | null;
  isRequestingPermission: boolean;
  permission: CameraPermission;
  cameraError: string | null;
};

/** What the scan screen shows, decided by the first state that matches. */
export function scanViewOf({ imageUri, isRequestingPermission, permission, cameraError }: ScanState): ScanView {
  // A photo wins over everything else, so one given by the route shows while the permission is
  // still being asked for, and a new check on return to the foreground does not take the preview
  // away.
  if (imageUri) return 'preview';
  // The running request is tested before the answer. With permission 'granted' and a repeat check
  // under way the result is 'requesting', which unmounts the camera until the answer is in.
  if (isRequestingPermission || permission === 'unknown') return 'requesting';
  if (permission === 'granted') return cameraError === null ? 'camera' : 'cameraError';
  return 'permission';
}

/**
 * A route parameter given more than once arrives as an array, of which the first value counts:
 * ['a.jpg', 'b.jpg'] gives 'a.jpg'. A missing or empty value, or an empty array, gives null, so
 * the screen starts without a photo.
 */
function routeImageUri(value: string | string[] | undefined): string | null {
  const uri = Array.isArray(value) ? value[0] : value;
  return uri ? uri : null;
}

/**
 * Without a history entry to return to, as when the screen was opened directly, home replaces this
 * screen rather than being pushed on top of it.
 */
function useGoBack() {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace(paths.home));
}

/** Asks for the camera; the platform shows its dialog only while it still may. */
async function askForCamera(): Promise<CameraPermission> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch (error) {
    console.error('Camera permission request failed:', error);
    // A failed request counts as a refusal, so this promise does not reject. The caller has no
    // catch of its own, and a rejection would leave its request flag set and the screen stuck on
    // the waiting message.
    return 'denied';
  }
}

/**
 * The camera permission, asked for when the screen opens and again each time the app comes back
 * to the foreground, so that a permission granted in the system settings takes effect at once.
 */
function useCameraPermission() {
  const [isRequesting, setIsRequesting] = useState(true);
  const [permission, setPermission] = useState<CameraPermission>('unknown');

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new identity each time would ask and subscribe again after every render.
  const requestPermission = useCallback(
    () =>
      askForCamera().then((answer) => {
        setPermission(answer);
        setIsRequesting(false);
      }),
    [],
  );

  const checkPermission = useCallback(() => {
    setIsRequesting(true);
    void requestPermission();
  }, [requestPermission]);

  useEffect(() => {
    // The request flag starts set, so the first check only has to ask.
    void requestPermission();
    // A plain variable is enough for the previous state: it lives as long as the subscription and
    // nothing renders from it.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Only a real return counts: 'background' then 'active' asks again, while 'active' following
      // 'active' does not.
      if ((last === 'inactive' || last === 'background') && next === 'active') checkPermission();
      last = next;
    });
    return () => subscription.remove();
  }, [requestPermission, checkPermission]);

  return { isRequesting, permission, checkPermission };
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Screen contentStyle={styles.centred} testID="scan-message">
      {children}
    </Screen>
  );
}

type ActionViewProps = {
  message: string;
  actionLabel: string;
  onAction: () => void;
  /** Offers a photo from the library in place of the camera. */
  onPhotoPicked?: (uri: string) => void;
};

/** A centred message with its action and a way back. */
function ActionView({ message, actionLabel, onAction, onPhotoPicked }: ActionViewProps) {
  const goBack = useGoBack();
  // When no photo comes back, nothing is reported and the message stays on screen.
  const handlePickPhoto = async () => {
    const uri = await pickPhoto();
    if (uri) onPhotoPicked?.(uri);
  };
  return (
    <Centred>
      <Text style={styles.message}>{message}</Text>
      <Button fullWidth onPress={onAction}>
        {actionLabel}
      </Button>
      {/* A browser that has no camera, or has been told to refuse it, never asks again. */}
      {onPhotoPicked ? (
        <Button fullWidth variant="outline" onPress={() => void handlePickPhoto()}>
          Pick a photo instead
        </Button>
      ) : null}
      <Button fullWidth variant="outline" onPress={goBack}>
        Go Back
      </Button>
    </Centred>
  );
}

type CameraScreenProps = {
  onPicture: (uri: string) => void;
  onMountError: (message: string) => void;
};

function CameraScreen({ onPicture, onMountError }: CameraScreenProps) {
  const goBack = useGoBack();
  const camera = useRef<CameraView>(null);
  // Readiness belongs to one mounted camera. After a preview or a repeat permission check the
  // component mounts anew, and the shutter stays disabled until the new camera reports ready.
  const [isReady, setIsReady] = useState(false);

  const takePicture = async () => {
    try {
      // The ref is null while no camera is mounted; the call is then skipped and no picture is
      // reported. A successful one sets the screen's photo, which replaces this view with the
      // preview. A failure is only logged, so the camera stays and the shutter can be pressed
      // again.
      const picture = await camera.current?.takePictureAsync();
      if (picture?.uri) onPicture(picture.uri);
    } catch (error) {
      console.error('Error taking picture:', error);
    }
  };

  return (
    <View style={styles.fill}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        ratio="16:9"
        autofocus="on"
        onCameraReady={() => setIsReady(true)}
        onMountError={(event) => {
          console.error('Camera mount error:', event);
          // The fallback gives the error view some text to print after its colon when the event
          // brings no message.
          onMountError(event?.message || 'Unknown error');
        }}
      />
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <View style={styles.controls} pointerEvents="box-none">
          <View style={styles.topRow}>
            <Button variant="outline" size="icon" accessibilityLabel="Go back" onPress={goBack}>
              <ArrowLeft size={20} />
            </Button>
            <Text variant="title" style={styles.cameraTitle}>
              Scan Receipt
            </Text>
          </View>
          <View style={styles.shutterRow}>
            <ShutterButton accessibilityLabel="Take photo" disabled={!isReady} onPress={() => void takePicture()} />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

export type UploadReceiptViewProps = {
  imageUri: string;
  /** Clears the screen's photo, so that the camera shows again. */
  resetCamera: () => void;
};

/** The photo just taken, with Reset and Continue; Continue uploads it and opens the assign screen. */
export function UploadReceiptView({ imageUri, resetCamera }: UploadReceiptViewProps) {
  const createReceipt = useCreateReceipt();
  // While the upload runs, Reset is disabled, so the photo cannot be cleared from under it.
  const isUploading = createReceipt.isPending;

  const handleContinue = async () => {
    try {
      // mutateAsync rejects on failure, so the reset below is reached only after a successful
      // upload.
      await createReceipt.mutateAsync({ imageUri });
    } catch {
      // The upload has shown its failure; the photo stays so that Continue can be pressed again.
      return;
    }
    resetCamera();
  };

  return (
    <ImageBackground source={{ uri: imageUri }} style={styles.fill} resizeMode="cover" accessibilityLabel="Photo">
      <Screen contentStyle={styles.previewActions} background="transparent">
        <Button fullWidth variant="destructive" disabled={isUploading} onPress={resetCamera}>
          Reset
        </Button>
        <Button fullWidth isLoading={isUploading} onPress={() => void handleContinue()}>
          Continue
        </Button>
      </Screen>
    </ImageBackground>
  );
}

/** The scan screen: asks for the camera, takes a photo of a receipt and uploads it. */
export function ScanScreen() {
  const params = useLocalSearchParams<{ imageUri?: string | string[] }>();
  // The route is read once, at the first render. After Reset the photo stays null, even though the
  // parameter is still in the route.
  const [imageUri, setImageUri] = useState<string | null>(() => routeImageUri(params.imageUri));
  const [cameraError, setCameraError] = useState<string | null>(null);
  const { isRequesting, permission, checkPermission } = useCameraPermission();
  const view = scanViewOf({ imageUri, isRequestingPermission: isRequesting, permission, cameraError });

  switch (view) {
    case 'preview':
      // The cast holds because scanViewOf returns 'preview' only for a non-empty imageUri, which
      // the compiler cannot follow through the call.
      return <UploadReceiptView imageUri={imageUri as string} resetCamera={() => setImageUri(null)} />;
    case 'requesting':
      return (
        <Centred>
          <Text style={styles.message}>Requesting camera permission...</Text>
        </Centred>
      );
    // Try Again only clears the error. With the permission still granted, scanViewOf then returns
    // 'camera' and a new camera mounts, which may report an error again.
    case 'cameraError':
      return (
        <ActionView
          message={`There was an error initializing the camera: ${cameraError}`}
          actionLabel="Try Again"
          onAction={() => setCameraError(null)}
        />
      );
    case 'camera':
      return <CameraScreen onPicture={setImageUri} onMountError={setCameraError} />;
    // This view has two ways on: a new permission check, or a library photo, which goes straight
    // to the preview without any permission.
    case 'permission':
      return (
        <ActionView
          message="We need camera permission to scan receipts."
          actionLabel="Grant Permission"
          onAction={checkPermission}
          onPhotoPicked={setImageUri}
        />
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.foreground },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[3],
    padding: theme.spacing[6],
  },
  message: { textAlign: 'center' },
  overlay: { ...StyleSheet.absoluteFill },
  controls: {
    flex: 1,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    justifyContent: 'space-between',
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: theme.spacing[2],
    padding: theme.spacing[2],
    borderRadius: theme.radii.lg,
    backgroundColor: theme.colors.scrim,
  },
  cameraTitle: { color: theme.colors.white },
  shutterRow: { alignItems: 'center', paddingBottom: theme.spacing[8] },
  previewActions: { flex: 1, justifyContent: 'flex-end', gap: theme.spacing[3], padding: theme.spacing[4] },
});
