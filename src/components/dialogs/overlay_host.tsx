// The app's overlay: one layer over the navigator's pages where toasts and dialogs are drawn.
// The app root mounts `AppOverlayHost` once; entries are drawn in the order they were inserted.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

interface Overlay {
  insert(entry: OverlayEntry): void;
  remove(entry: OverlayEntry): void;
}

/** Mounted overlays, the latest last: a screen that mounts its own overlay has it while it is shown. */
const mounted: Overlay[] = [];
let nextId = 1;

export function createOverlayEntry(build: () => ReactNode): OverlayEntry {
  return { id: nextId++, build };
}

/** The mounted overlay, or null before the app root is shown. */
export function rootOverlay(): Overlay | null {
  return mounted[mounted.length - 1] ?? null;
}

/** Takes an entry off whichever overlay holds it. */
export function removeOverlayEntry(entry: OverlayEntry): void {
  for (const o of [...mounted]) o.remove(entry);
}

/**
 * Shows a layer over every page until it closes, and answers what it closes with: only the first
 * close counts. `opened` gets the close once the layer is shown. Without a mounted overlay (no app
 * root yet) nothing is shown and the answer is `whenAbsent`.
 */
export function showInOverlay<T>(
  whenAbsent: T,
  layer: (close: (result: T) => void) => ReactNode,
  opened?: (close: (result: T) => void) => void,
): Promise<T> {
  const overlay = rootOverlay();
  if (!overlay) return Promise.resolve(whenAbsent);
  return new Promise<T>((resolve) => {
    let open = true;
    const close = (result: T) => {
      if (!open) return;
      open = false;
      removeOverlayEntry(entry);
      resolve(result);
    };
    const entry = createOverlayEntry(() => layer(close));
    overlay.insert(entry);
    opened?.(close);
  });
}

export function AppOverlayHost() {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);
  useEffect(() => {
    const overlay: Overlay = {
      insert: (entry) => setEntries((list) => [...list, entry]),
      remove: (entry) => setEntries((list) => list.filter((e) => e !== entry)),
    };
    mounted.push(overlay);
    return () => {
      mounted.splice(mounted.indexOf(overlay), 1);
    };
  }, []);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="app-overlay">
      {entries.map((e) => (
        <View key={e.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {e.build()}
        </View>
      ))}
    </View>
  );
}
