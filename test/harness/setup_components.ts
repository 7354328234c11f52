// Component test set-up: the in-memory platform stands in for the device.
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from './memory_platform';

installPlatform(createMemoryPlatform());
