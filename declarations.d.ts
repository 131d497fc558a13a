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
