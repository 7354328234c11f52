// The device websocket, which four backend calls subscribe to a channel after a successful answer.
import { registry } from '../registry';
import { WebsocketService } from '../ws_service';

/** The registered device websocket, or null while none is registered (tests, early start-up). */
export function findWebsocketService(): Pick<WebsocketService, 'subscribe'> | null {
  return registry.isRegistered(WebsocketService) ? registry.find(WebsocketService) : null;
}
