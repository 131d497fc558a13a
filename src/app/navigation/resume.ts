import {
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { linking, linkTarget, type ResumeTarget } from './linking';
import { LINK_PREFIXES, readStartAddress } from './startAddress';
import type { RootStackParamList } from './types';

/** The app's navigation container, for the few places outside a screen that navigate. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens Login, saying that the session ended, once the splash has handed over to the main navigator. */
export function openLoginWhenShown(): void {
  const shown = () =>
    navigationRef.isReady() && navigationRef.getRootState()?.routes.some((r) => r.name === 'AppNavigator');
  const open = () =>
    navigationRef.navigate('AppNavigator', { screen: 'Login', params: { sessionEnded: true } } as never);
  if (shown()) return open();
  const stop = navigationRef.addListener('state', () => {
    if (!shown()) return;
    stop();
    open();
  });
}

let signedIn: () => boolean = () => false;

/** Where the session is read from (the store), handed over once at start-up. */
export function setSignedInSource(read: () => boolean): void {
  signedIn = read;
}

/*
 * Addresses wait at a gate that the drawer opens once the terms are accepted: nothing may be
 * shown above the terms view, and the splash always runs first. The latest address held is
 * opened when the gate opens.
 */
let gateOpen = false;
let heldPath: string | undefined;

readStartAddress().then((path) => {
  if (path && heldPath === undefined && !gateOpen) heldPath = path;
});

/**
 * Pushes the screen over the freshly built main navigator as a step of its own, so that the
 * browser's Back (and the screen's own back arrow) lead to Home.
 */
function resumeOverHome(target: ResumeTarget): void {
  requestAnimationFrame(() => {
    if (!navigationRef.isReady()) return;
    navigationRef.navigate('AppNavigator', { screen: target.name, params: target.params } as never);
  });
}

/** The drawer is shown: open the address held since start-up, if any. */
export function openLinkGate(): void {
  gateOpen = true;
  const path = heldPath;
  heldPath = undefined;
  const target = path ? linkTarget(path, signedIn()) : undefined;
  if (target) resumeOverHome(target);
}

/**
 * Opens an app address from inside the app (a tapped notification) the way a link would: held
 * until the drawer shows, then through the sign-in guard.
 */
export function openAppAddress(path: string): void {
  if (!gateOpen) {
    heldPath = path;
    return;
  }
  const target = linkTarget(path, signedIn());
  if (!target || !navigationRef.isReady()) return;
  navigationRef.navigate('AppNavigator', { screen: target.name, params: target.params } as never);
}

/** The drawer is gone (the terms view or the splash stands in): hold addresses again. */
export function closeLinkGate(): void {
  gateOpen = false;
}

type State = PartialState<NavigationState<RootStackParamList>>;

/** An address that arrives while the app runs (an app link, or the browser's Forward). */
function gatedStateFromPath(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): State | undefined {
  if (!gateOpen) {
    heldPath = path;
    return undefined;
  }
  const target = linkTarget(path, signedIn());
  if (!target) return getStateFromPath('/', options) as State | undefined;
  return {
    routes: [{ name: 'AppNavigator', state: { routes: [{ name: target.name, params: target.params }] } }],
  } as State;
}

export const appLinking: LinkingOptions<RootStackParamList> = {
  ...linking,
  prefixes: LINK_PREFIXES,
  getStateFromPath: gatedStateFromPath,
};
