// The Android system back while a layer or page is shown: it runs the layer's own handler
// instead of the navigator's back. The browser never sends it.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While mounted, the system back runs `onBack` (nothing when it is absent) and goes no further. */
export function useSystemBack(onBack?: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack?.();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}
