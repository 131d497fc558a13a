declare module '*.css';
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.jpg' {
  const value: number;
  export default value;
}
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
// The one part of react-dom the app calls (web sheets over the window); its types are not installed.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
