// Modal dialogs over every page, in the app's overlay: closed by their own buttons, by the back
// action or by a tap outside them.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSystemBack } from '../use_system_back';
import { showInOverlay } from './overlay_host';

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
}

/** Opens a dialog; resolves with what it closes with (undefined for back or a tap outside). */
export function showDialog<T = void>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return showInOverlay<T | undefined>(undefined, (close) => (
    <DialogLayer onDismiss={() => close(undefined)} barrierDismissible={options.barrierDismissible ?? true}>
      {build((result?: T) => close(result))}
    </DialogLayer>
  ));
}

function DialogLayer({
  onDismiss,
  barrierDismissible,
  children,
}: {
  onDismiss: () => void;
  barrierDismissible: boolean;
  children: ReactNode;
}) {
  useSystemBack(onDismiss);
  return (
    <View style={styles.layer}>
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={barrierDismissible ? onDismiss : undefined}
      />
      <View pointerEvents="box-none" style={styles.content}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // Positioned, so that it lies above the barrier on every platform.
  content: { position: 'relative' },
});
