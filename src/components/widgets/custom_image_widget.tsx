// A round image: a bundled asset when the path starts with "assets", else an image from the network.
import { useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { withOpacity } from '../../res/styles/app_theme';
import { useContextUtil } from '../../res/styles/style_extension';
import { MaterialIcon } from '../icons/material_icons';
import { assetImage, isAssetPath } from '../images/asset_images';

export interface CustomImageWidgetProps {
  path: string;
  size: number;
  testID?: string;
}

export function CustomImageWidget({ path, size, testID = 'custom-image' }: CustomImageWidgetProps) {
  const { colorScheme, theme } = useContextUtil();
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1,
    borderColor: colorScheme.outline,
    backgroundColor: withOpacity(colorScheme.outline, 0.7),
    overflow: 'hidden' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  const asset = isAssetPath(path) ? assetImage(path) : null;
  return (
    <View testID={testID} style={frame}>
      {isAssetPath(path) ? (
        asset ? (
          <Image testID={`${testID}-asset`} source={asset} style={{ width: size, height: size }} resizeMode="cover" />
        ) : (
          <MaterialIcon name="error" size={size * 0.5} />
        )
      ) : (
        <NetworkImage uri={path} size={size} spinnerColor={theme.cardColor} testID={testID} />
      )}
    </View>
  );
}

function NetworkImage({ uri, size, spinnerColor, testID }: { uri: string; size: number; spinnerColor: string; testID: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    setShownUri(uri);
    setState(uri ? 'loading' : 'failed');
  }
  if (state === 'failed') return <MaterialIcon testID={`${testID}-error`} name="error" size={Math.max(12, size * 0.5)} />;
  return (
    <>
      <Image
        testID={`${testID}-network`}
        source={{ uri, cache: 'force-cache' }}
        style={{ width: size, height: size, position: 'absolute' }}
        resizeMode="cover"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator testID={`${testID}-loading`} size="small" color={spinnerColor} /> : null}
    </>
  );
}
