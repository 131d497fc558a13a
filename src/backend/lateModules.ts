// Libraries the first route does without, each fetched on first need (a chunk of its own in the
// web export). Jest cannot run import(); its setup hands these over with require().
export const loadSocketClient = () => import('socket.io-client');
export const loadAxios = () => import('axios');
