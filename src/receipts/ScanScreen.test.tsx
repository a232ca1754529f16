/*
 * Tests the scan screen with the camera, photo library, router and upload replaced by mocks. The
 * choice of view is checked first as a plain function over a table of states, then the mounted
 * screen is driven from permission through capture and preview to upload. The camera mock keeps
 * the props it was given, so tests can raise its ready and error events, and the app-state
 * listener is captured in the same way. Answers that matter on opening must be set up before
 * openScreen, and the camera must be reported ready before a photo is taken.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '@/test/renderScreen';

import { ScanScreen, type ScanState, scanViewOf } from './ScanScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * The screen may be opened with a photo already chosen; tests set `imageUri` before rendering to
 * start that way.
 */
const mockParams: { imageUri?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

type PermissionAnswer = { granted: boolean };
/**
 * Reached through an arrow function in the camera mock, so the variable is read when permission is
 * requested and not when the hoisted factory runs, which may be before it exists.
 */
const mockRequestPermission = jest.fn<Promise<PermissionAnswer>, []>();
/**
 * `props` holds what the camera view last received and is null until it has been rendered;
 * `takePicture` decides the outcome of a capture.
 */
const mockCamera = {
  takePicture: jest.fn<Promise<{ uri: string } | undefined>, []>(),
  props: null as null | { onCameraReady?: () => void; onMountError?: (event: { message?: string }) => void },
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  function CameraView(props: NonNullable<typeof mockCamera.props> & { ref?: unknown }) {
    // Stored again on every render, so that a test calls the callbacks of the latest render and
    // not outdated ones.
    mockCamera.props = props;
    const { useImperativeHandle } = jest.requireActual('react');
    // Gives the screen's ref the one method this mock supports, forwarded to `takePicture` so that
    // a test can make the capture succeed or fail.
    useImperativeHandle(props.ref, () => ({ takePictureAsync: () => mockCamera.takePicture() }));
    return <View aria-label="Camera preview" />;
  }
  return { Camera: { requestCameraPermissionsAsync: () => mockRequestPermission() }, CameraView };
});

// The upload itself is the upload hook's own affair; here it is a write that can be held and refused.
const mockUpload = jest.fn<Promise<{ id: string }>, [{ imageUri: string }]>();
// Wraps the fake write in the real useMutation, so the pending, success and error states the
// screen reacts to are those of the query library.
jest.mock('./useCreateReceipt', () => ({
  useCreateReceipt: () => jest.requireActual('@tanstack/react-query').useMutation({ mutationFn: mockUpload }),
}));

let queryClient: QueryClient;
/**
 * Filled when the screen subscribes to app-state changes; tests call it to send the app to the
 * background and back.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams.imageUri = undefined;
  mockCamera.props = null;
  // Clearing the mocks leaves implementations in place, so the default answer is set again for
  // each test; one of them makes refusal its lasting answer.
  mockRequestPermission.mockResolvedValue({ granted: true });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Captures the listener instead of registering it. The returned object needs a `remove`, because
  // the subscription is ended through it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  queryClient?.clear();
  // Puts the real console.error and AppState.addEventListener back.
  jest.restoreAllMocks();
});

async function openScreen() {
  ({ queryClient } = renderScreen(<ScanScreen />));
  // Lets an answered permission request settle, so most tests start with the camera or the refusal
  // on screen. If the test holds the answer back, the screen is still requesting afterwards.
  await act(async () => undefined);
}

async function cameraReady() {
  // Stands in for the native ready event. Without a rendered camera it does nothing.
  await act(async () => mockCamera.props?.onCameraReady?.());
}

/** Presses a button and lets the query cache's batched notifications (a zero-delay timer) through. */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    // Awaited inside act, so the state updates set off by those notifications are applied before
    // `press` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('what the scan screen shows', () => {
  // On its own this state gives the camera view; each row below changes just the fields it is
  // about.
  const base: ScanState = { imageUri: null, isRequestingPermission: false, permission: 'granted', cameraError: null };
  // The rows fix the precedence where states overlap. A photo wins over an unknown permission and
  // a camera error, and a refused permission wins over an error left from earlier, since a camera
  // without permission cannot be tried again.
  it.each<[string, Partial<ScanState>, ReturnType<typeof scanViewOf>]>([
    ['a photo, whatever else', { imageUri: 'file:///a.jpg', permission: 'unknown', cameraError: 'x' }, 'preview'],
    ['a request running', { isRequestingPermission: true }, 'requesting'],
    ['a permission not yet known', { permission: 'unknown' }, 'requesting'],
    ['a camera error', { cameraError: 'broken' }, 'cameraError'],
    ['the permission granted', {}, 'camera'],
    ['the permission refused', { permission: 'denied' }, 'permission'],
    ['the permission refused and a stale camera error', { permission: 'denied', cameraError: 'x' }, 'permission'],
  ])('with %s: %s', (_name, change, view) => {
    expect(scanViewOf({ ...base, ...change })).toBe(view);
  });
});

describe('the scan screen', () => {
  it('asks for the camera, then shows it with its title, back button and shutter', async () => {
    let answer: (value: PermissionAnswer) => void = () => undefined;
    // Keeps the request open until `answer` is called, which makes the otherwise very short
    // requesting view observable.
    mockRequestPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openScreen();
    expect(screen.getByText('Requesting camera permission...')).toBeOnTheScreen();
    await act(async () => answer({ granted: true }));
    expect(screen.getByText('Scan Receipt')).toBeOnTheScreen();
    // Permission alone does not enable the shutter; that waits for the camera's ready event.
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeDisabled();
    await cameraReady();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    await press('Go back');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the permission view when refused, and asks again on Grant Permission', async () => {
    // Refuses once, so the second request falls back to the default and is granted. The two calls
    // are the one on opening and the one from the button.
    mockRequestPermission.mockResolvedValueOnce({ granted: false });
    await openScreen();
    expect(screen.getByText('We need camera permission to scan receipts.')).toBeOnTheScreen();
    await press('Grant Permission');
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });

  it('offers a photo from the library when the camera is refused, and previews the one picked', async () => {
    // Refuses for the whole test, so the preview can come only from the library.
    mockRequestPermission.mockResolvedValue({ granted: false });
    await openScreen();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 1, height: 1 }],
    });
    await press('Pick a photo instead');
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  });

  it('checks the permission again when the app returns to the foreground', async () => {
    mockRequestPermission.mockResolvedValueOnce({ granted: false });
    await openScreen();
    // The background state has to be reported first, because the screen checks again on the change
    // to active and not on the active state itself.
    await act(async () => appStateListener?.('background'));
    let answer: (value: PermissionAnswer) => void = () => undefined;
    mockRequestPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => appStateListener?.('active'));
    expect(screen.getByText('Requesting camera permission...')).toBeOnTheScreen();
    await act(async () => answer({ granted: true }));
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
    // Going from active to active is no return.
    await act(async () => appStateListener?.('active'));
    // One request on opening and one on the return; the repeated active state added none.
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
  });

  it('shows a camera failure without a message as "Unknown error", and Try Again starts the camera anew', async () => {
    await openScreen();
    // The event carries no message, which is the case the "Unknown error" text covers; the event
    // itself is still logged.
    await act(async () => mockCamera.props?.onMountError?.({}));
    expect(screen.getByText('There was an error initializing the camera: Unknown error')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Camera mount error:', {});
    await press('Try Again');
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });

  it('keeps the camera when a capture fails', async () => {
    mockCamera.takePicture.mockRejectedValueOnce(new Error('busy'));
    await openScreen();
    await cameraReady();
    await press('Take photo');
    // A failed capture is logged and leaves the camera in place, so the shutter can be pressed
    // again.
    expect(console.error).toHaveBeenCalledWith('Error taking picture:', expect.any(Error));
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });

  it('previews the photo taken; Reset goes back to the camera', async () => {
    mockCamera.takePicture.mockResolvedValue({ uri: 'file:///photo.jpg' });
    await openScreen();
    await cameraReady();
    await press('Take photo');
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'file:///photo.jpg' });
    // Reset discards the photo, and without one the view falls back to the camera, as permission
    // is still granted.
    await press('Reset');
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });

  it('uploads on Continue with Reset locked, and after success shows the camera again', async () => {
    mockParams.imageUri = 'file:///given.jpg';
    let finish: (value: { id: string }) => void = () => undefined;
    mockUpload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await openScreen();
    expect(screen.getByLabelText('Photo')).toBeOnTheScreen();
    // Permission is requested on opening even though a given photo is shown first, so the camera
    // is ready to follow once the photo is gone.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);

    await press('Continue');
    // Compares the first argument alone, so whatever else the mutation hook passes along does not
    // matter.
    expect(mockUpload.mock.calls[0][0]).toEqual({ imageUri: 'file:///given.jpg' });
    expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // After success the photo is cleared although the route still carries `given.jpg`: the
    // parameter supplies the starting photo and does not bring it back.
    await act(async () => finish({ id: 'r1' }));
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });

  it('keeps the photo after a failed upload, so that Continue uploads it again', async () => {
    mockParams.imageUri = 'file:///given.jpg';
    // The queued answers are used in order: the first upload fails and the second succeeds. In
    // between, the photo must still be there and Reset unlocked again.
    mockUpload.mockRejectedValueOnce(new Error('Failed to create receipt'));
    mockUpload.mockResolvedValueOnce({ id: 'r1' });
    await openScreen();
    await press('Continue');
    expect(screen.getByLabelText('Photo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeEnabled();
    await press('Continue');
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Camera preview')).toBeOnTheScreen();
  });
});
