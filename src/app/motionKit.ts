// Everything built on the animation and gesture libraries, which are most of the app's code: on
// the web it comes as one chunk, fetched once the main navigator is here, rather than with the
// first code.
export { WindowSheet } from '../components/sheetWindow';
export { default as ChatScreen } from '../screens/chat/ChatScreen';
export { default as ChatWith } from '../screens/chat/ChatWith';
export { default as DemoRBsheet } from '../screens/mockups/DemoRBsheet';
