/** Pictures for profiles and ads are kept as squares this many pixels on a side. */
export const SQUARE_SIDE = 350;

/** The largest centred square of a width × height image, as a crop rectangle. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
