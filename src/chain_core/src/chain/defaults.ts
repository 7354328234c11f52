import { rpcEndpoint } from '../../../config/settings';
import { BSC } from './bsc';

/** The process-wide chain client; its endpoint follows the build settings. */
export const bsc = new BSC('Binance Smart Chain', () => rpcEndpoint());
