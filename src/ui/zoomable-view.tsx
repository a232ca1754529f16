import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

export const maxZoom = 5;
const doubleTapZoom = 2.5;
const doubleTapMs = 300;

type Point = { x: number; y: number };
type Zoom = { scale: number; x: number; y: number };
type Size = { width: number; height: number };

const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

const clampScale = (scale: number) => Math.min(maxZoom, Math.max(1, scale));

/** Keeps the content over the frame: it may move only as far as it overhangs. */
function clamped(zoom: Zoom, size: Size): Zoom {
  const limitX = ((zoom.scale - 1) * size.width) / 2;
  const limitY = ((zoom.scale - 1) * size.height) / 2;
  return {
    scale: zoom.scale,
    x: Math.min(limitX, Math.max(-limitX, zoom.x)),
    y: Math.min(limitY, Math.max(-limitY, zoom.y)),
  };
}

/** Zooms to `scale` about a point given from the frame's centre, so the content under it stays put. */
function zoomAbout(zoom: Zoom, scale: number, point: Point, size: Size): Zoom {
  const next = clampScale(scale);
  const ratio = next / zoom.scale;
  return clamped(
    { scale: next, x: point.x - (point.x - zoom.x) * ratio, y: point.y - (point.y - zoom.y) * ratio },
    size,
  );
}

const distance = (touches: GestureResponderEvent['nativeEvent']['touches']) =>
  Math.hypot(touches[0]!.pageX - touches[1]!.pageX, touches[0]!.pageY - touches[1]!.pageY);

type Tracking = { zoom: Zoom; size: Size; lastTap: number; start: Zoom; pinchDistance: number };

const fromCentre = ({ size }: Tracking, x: number, y: number): Point => ({
  x: x - size.width / 2,
  y: y - size.height / 2,
});

/** The touch gestures: one finger drags, two pinch, a second tap soon after the first zooms in or out. */
function createZoomResponder(ref: RefObject<Tracking>, apply: (zoom: Zoom) => void) {
  const handleTap = (event: GestureResponderEvent) => {
    const now = Date.now();
    const isDouble = now - ref.current.lastTap < doubleTapMs;
    ref.current.lastTap = isDouble ? 0 : now;
    if (!isDouble) return;
    const point = fromCentre(ref.current, event.nativeEvent.locationX, event.nativeEvent.locationY);
    apply(ref.current.zoom.scale > 1 ? unzoomed : zoomAbout(ref.current.zoom, doubleTapZoom, point, ref.current.size));
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      ref.current.start = ref.current.zoom;
      ref.current.pinchDistance = 0;
    },
    onPanResponderMove: (event, { dx, dy }) => {
      const { touches } = event.nativeEvent;
      if (touches.length >= 2) {
        if (ref.current.pinchDistance === 0) {
          ref.current.start = ref.current.zoom;
          ref.current.pinchDistance = distance(touches);
        }
        const scale = clampScale((ref.current.start.scale * distance(touches)) / ref.current.pinchDistance);
        apply(clamped({ ...ref.current.start, scale }, ref.current.size));
        return;
      }
      apply(
        clamped({ ...ref.current.start, x: ref.current.start.x + dx, y: ref.current.start.y + dy }, ref.current.size),
      );
    },
    onPanResponderRelease: (event, { dx, dy }) => {
      if (Math.abs(dx) < 4 && Math.abs(dy) < 4) handleTap(event);
    },
  });
}

/** The browser's wheel (a touchpad's pinch comes as a wheel too) zooms about the pointer. */
function followWheel(element: HTMLElement, ref: RefObject<Tracking>, apply: (zoom: Zoom) => void) {
  const tracking = ref.current;
  const handleWheel = (event: WheelEvent) => {
    event.preventDefault();
    const box = element.getBoundingClientRect();
    const point = fromCentre(tracking, event.clientX - box.left, event.clientY - box.top);
    apply(zoomAbout(tracking.zoom, tracking.zoom.scale * Math.exp(-event.deltaY / 300), point, tracking.size));
  };
  element.addEventListener('wheel', handleWheel, { passive: false });
  return () => element.removeEventListener('wheel', handleWheel);
}

/**
 * Its content zoomed and moved by the user: pinch with two fingers, drag with one, double tap to
 * zoom in at a point and back out, and in a browser the mouse wheel too.
 */
export function ZoomableView({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const [zoom, setZoom] = useState(unzoomed);
  // What the gestures follow between their events, which need no drawing.
  const tracking = useRef<Tracking>({
    zoom: unzoomed,
    size: { width: 1, height: 1 },
    lastTap: 0,
    start: unzoomed,
    pinchDistance: 0,
  });
  const [apply] = useState(() => (next: Zoom) => {
    tracking.current.zoom = next;
    setZoom(next);
  });
  // The responder reads the ref only in its gesture callbacks, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => createZoomResponder(tracking, apply));

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return;
    return followWheel(element, tracking, apply);
  }, [tracking, apply]);

  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    tracking.current.size = { width: layout.width, height: layout.height };
  };

  return (
    <View ref={frame} style={styles.frame} onLayout={measure} {...responder.panHandlers}>
      <View
        testID="zoomed-content"
        style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
