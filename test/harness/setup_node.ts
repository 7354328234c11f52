// Node test set-up: every test file starts with a fresh in-memory platform.
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';

installPlatform(createMemoryPlatform());
