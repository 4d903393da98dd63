/*
 * Draws its children in a panel at the bottom of a transparent modal and lets the user pull the
 * panel down. It never hides itself: each way of closing only calls `onClose`, and the owner then
 * has to set `visible` to false. The animated value `drag` joins the gesture to the panel's
 * downward shift.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from './dialog_focus';
import { OVERLAYS } from './theme';

// A sheet rising from the bottom of the screen. It closes by the usual means:
// dragging its grab bar down, tapping outside it, the back action, or the
// Escape key on the web.

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: React.ReactNode;
  /** The sheet's name for screen readers. */
  accessibilityLabel: string;
  /**
   * Applied last, so it can override the panel's own colour and padding; a `transform` in it would
   * replace the shift that follows the finger.
   */
  style?: ViewStyle;
  testID?: string;
}

/**
 * A slow pull of 80 springs back on release, one of 81 closes.
 */
const DRAG_TO_CLOSE = 80;

export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  style,
  testID,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Kept in state so that one value lasts through all renders; setting it moves the panel without
  // a render.
  const [drag] = useState(() => new Animated.Value(0));
  const sheet = useRef<View>(null);
  useDialogFocus(visible, sheet);

  // A pull that closed the sheet leaves `drag` where the finger let go, say at 120; without the
  // reset the next opening would start that far down.
  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  // Made anew when `onClose` changes, so that a release calls the current one.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 4 downward, which leaves taps and upward moves
        // alone.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        // Held at 0 or more: a move to -30 leaves the panel in place instead of lifting it off the
        // bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // A quick flick closes too: 30 at a speed of 1.4 does, 30 at 0.5 springs back.
          if (g.dy > DRAG_TO_CLOSE || g.vy > 1) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // Another responder took the touch over, so there is no release to judge: the panel
        // returns and stays open.
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onClose],
  );

  // The backdrop comes before the panel, so the panel lies over it and takes its own touches. The
  // pan handlers sit on the grab area alone, leaving the children's gestures to them.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // the web draws the sheet as a dialog and names it with this
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
        />
        <Animated.View
          ref={sheet}
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level2,
              paddingBottom: 24 + insets.bottom,
              transform: [{ translateY: drag }],
            },
            style,
          ]}
        >
          <View {...pan.panHandlers} style={styles.grabArea}>
            <View style={[styles.grabBar, { backgroundColor: theme.colors.outline }]} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: OVERLAYS.sheetBackdrop,
  },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24 },
  grabArea: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  grabBar: { width: 44, height: 5, borderRadius: 3 },
});
