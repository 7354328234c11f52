// Bottom sheets over every page, in the app's overlay: rounded top corners in the page colour,
// closed by their own controls, by the back action or by a tap above them. A scroll-controlled
// sheet may take the height its content needs up to the whole screen; a plain one at most half.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { useSystemBack } from '../use_system_back';
import { showInOverlay } from './overlay_host';

export interface BottomSheetOptions {
  /** The sheet may grow past half the screen (default false). */
  isScrollControlled?: boolean;
  /** A tap above the sheet closes it (default true). */
  isDismissible?: boolean;
  testID?: string;
}

/** The close actions of the sheets open now. */
const openSheets = new Set<() => void>();

/**
 * Closes every open sheet (each answers undefined). Sheets lie above every page, so a sheet
 * that opens a page closes the sheets first, or they would cover it.
 */
export function closeBottomSheets(): void {
  for (const close of [...openSheets]) close();
}

/** Opens a sheet; resolves with what it closes with (undefined for back or a tap above it). */
export function showBottomSheet<T = void>(
  build: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  let dismiss: (() => void) | null = null;
  const shown = showInOverlay<T | undefined>(
    undefined,
    (close) => (
      <SheetLayer
        onDismiss={() => close(undefined)}
        isScrollControlled={options.isScrollControlled ?? false}
        isDismissible={options.isDismissible ?? true}
        testID={options.testID ?? 'bottom-sheet'}
      >
        {build((result?: T) => close(result))}
      </SheetLayer>
    ),
    (close) => {
      dismiss = () => close(undefined);
      openSheets.add(dismiss);
    },
  );
  return shown.finally(() => {
    if (dismiss) openSheets.delete(dismiss);
  });
}

function SheetLayer({
  onDismiss,
  isScrollControlled,
  isDismissible,
  testID,
  children,
}: {
  onDismiss: () => void;
  isScrollControlled: boolean;
  isDismissible: boolean;
  testID: string;
  children: ReactNode;
}) {
  const { colorScheme } = useContextUtil();
  const { height } = useWindowDimensions();
  useSystemBack(onDismiss);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}-barrier`}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={isDismissible ? onDismiss : undefined}
      />
      <View
        testID={testID}
        style={[
          styles.sheet,
          {
            backgroundColor: colorScheme.primary,
            borderColor: colorScheme.outline,
            maxHeight: isScrollControlled ? height : height / 2,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // Positioned, so that it lies above the barrier on every platform.
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
