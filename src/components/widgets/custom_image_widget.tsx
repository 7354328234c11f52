// A round image: a bundled asset when the path starts with "assets", else an image from the network.
// An image that cannot be had shows the empty round frame, a neutral placeholder; a network image
// that failed once is not asked for again while the app runs (lists mount their rows many times).
import { useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { withOpacity } from '../../res/styles/app_theme';
import { useContextUtil } from '../../res/styles/style_extension';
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
          <Image
            testID={`${testID}-asset`}
            source={asset}
            style={{ width: size, height: size }}
            resizeMode="cover"
          />
        ) : (
          <View testID={`${testID}-placeholder`} />
        )
      ) : (
        <NetworkImage uri={path} size={size} spinnerColor={theme.cardColor} testID={testID} />
      )}
    </View>
  );
}

const failedUris = new Set<string>();

const initialState = (uri: string) => (uri && !failedUris.has(uri) ? 'loading' : 'failed');

function NetworkImage({
  uri,
  size,
  spinnerColor,
  testID,
}: {
  uri: string;
  size: number;
  spinnerColor: string;
  testID: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() => initialState(uri));
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    setShownUri(uri);
    setState(initialState(uri));
  }
  if (state === 'failed') return <View testID={`${testID}-placeholder`} />;
  return (
    <>
      <Image
        testID={`${testID}-network`}
        source={{ uri, cache: 'force-cache' }}
        style={{ width: size, height: size, position: 'absolute' }}
        resizeMode="cover"
        onLoad={() => setState('loaded')}
        onError={() => {
          failedUris.add(uri);
          setState('failed');
        }}
      />
      {state === 'loading' ? (
        <ActivityIndicator testID={`${testID}-loading`} size="small" color={spinnerColor} />
      ) : null}
    </>
  );
}
