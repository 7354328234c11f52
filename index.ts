// Must stay the first import: it fills in what the device's JavaScript engine lacks.
import './src/platform/polyfills';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
