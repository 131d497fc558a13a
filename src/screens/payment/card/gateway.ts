import { GATEWAY_PUBLIC_KEY, GATEWAY_TOKEN_URL } from '../../../config/settings';

/** Where the kit sends cards; tests point it at their own server, as they do the backend client. */
let tokenUrl = GATEWAY_TOKEN_URL;

export const gateway = {
  publicKey: GATEWAY_PUBLIC_KEY,
  get tokenUrl() {
    return tokenUrl;
  },
};

export function setGatewayTokenUrl(url: string): void {
  tokenUrl = url;
}
