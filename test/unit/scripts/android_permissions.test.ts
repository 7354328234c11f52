// The Android permission check reads the manifests of the libraries the app ships, as the
// build merges them in, and the app's configuration blocks every one of theirs it does not use.
import { join } from 'node:path';

import config from '../../../app.config';
import {
  libraryManifests,
  mergedPermissions,
  unusedPermissions,
} from '../../../scripts/check_android_permissions';

const ROOT = join(__dirname, '../../..');
/**
 * Writes one manifest line for each name with tools:node="remove", the merge marker that keeps a
 * permission out even when a library asks for it.
 */
const removes = (names: readonly string[]) =>
  names.map((n) => `<uses-permission android:name="${n}" tools:node="remove" />`).join('\n');

// The app's side is an empty manifest here, so whatever is found comes from the libraries;
// arrayContaining leaves room for others.
test('the libraries ask for permissions the prebuilt manifest alone does not show', () => {
  expect(mergedPermissions('<manifest/>', libraryManifests(ROOT))).toEqual(
    expect.arrayContaining([
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]),
  );
});

test('every permission of the app and its libraries is used or blocked in the configuration', () => {
  // A configuration without a list counts as blocking nothing, so an unused library permission
  // would then fail the test.
  const blocked = config.android?.blockedPermissions ?? [];
  expect(unusedPermissions(mergedPermissions(removes(blocked), libraryManifests(ROOT)))).toEqual([]);
});

test('a permission the app removes stays out when a library asks for it; the other forms count', () => {
  const library = [
    '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" android:minSdkVersion="33"/>',
    '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
    '<uses-permission android:name="android.permission.CAMERA" />',
  ].join('\n');
  // The minSdkVersion attribute does not save READ_MEDIA_IMAGES from removal. Order counts too:
  // CAMERA comes first although the library names READ_CONTACTS before it.
  expect(mergedPermissions(removes(['android.permission.READ_MEDIA_IMAGES']), [library])).toEqual([
    'android.permission.CAMERA',
    'android.permission.READ_CONTACTS',
  ]);
});
