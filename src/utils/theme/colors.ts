// Colours as 0xAARRGGBB.
export const brandColor = 0xff0c4b78;
export const white = 0xffffffff;
export const black = 0xff000000;
export const accentBlue = 0xff448aff;

/** The React Native colour string for an 0xAARRGGBB value. */
export function colorOf(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}
