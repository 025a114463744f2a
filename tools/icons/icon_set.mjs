// Every icon made from the mark's drawing: where it goes, its size, and how the mark sits in
// it. `scale` enlarges the rings about the centre of the 1024 × 1024 drawing.
export const brandBlue = '#0C4B78';

/** The drawing's disc and rings, by their ids. */
export function markParts(svg) {
  const disc = /<circle\b[^>]*\bid="disc"[^>]*\/>/.exec(svg)?.[0];
  const rings = /<path\b[^>]*\bid="rings"[^>]*\bd="([^"]+)"/.exec(svg)?.[1];
  if (!disc || !rings)
    throw new Error('The drawing needs a <circle id="disc"> and a <path id="rings">.');
  return { disc, rings };
}

export const pngIcons = [
  {
    // iOS (Expo makes every size from it) and the top-level icon. Full bleed: iOS rounds it.
    file: 'assets/icon/icon.png',
    size: 1024,
    alpha: false,
    background: brandBlue,
    scale: 1.44,
  },
  {
    // Android adaptive icon, 108 dp: the rings inside the 66 dp safe zone. White on
    // transparent, so it is the monochrome layer of themed icons (Android 13+) as well.
    file: 'assets/icon/android_rings.png',
    size: 1024,
    alpha: true,
    scale: 1.25,
  },
  {
    // The web favicon: the whole mark, disc and rings, on transparent.
    file: 'assets/icon/favicon.png',
    size: 192,
    alpha: true,
    disc: true,
    viewBox: '212 212 600 600',
  },
  {
    // The splash screen's image: the mark on white, as drawn.
    file: 'assets/images/ic_subscriber_splash_image.png',
    size: 1024,
    alpha: false,
    background: '#FFFFFF',
    disc: true,
  },
];

/** The notification icon: the rings' white silhouette in 24 dp, 2 dp clear all round. */
export const notificationIcon = {
  file: 'plugins/ic_app_logo.xml',
  viewport: 24,
  liveWidth: 20,
  ringsWidth: 426,
};

/** An SVG of one icon, to be drawn at `icon.size` pixels. */
export function iconSvg(icon, { disc, rings }) {
  const scale = icon.scale ?? 1;
  const transform = `translate(512 512) scale(${scale}) translate(-512 -512)`;
  const viewBox = icon.viewBox ?? '0 0 1024 1024';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${icon.size}" height="${icon.size}">`,
    icon.background
      ? `<rect x="-2000" y="-2000" width="6000" height="6000" fill="${icon.background}"/>`
      : '',
    `<g transform="${transform}">`,
    icon.disc ? disc : '',
    `<path fill="#FFFFFF" d="${rings}"/>`,
    '</g>',
    '</svg>',
  ].join('');
}

/** The notification icon as an Android vector drawable over the drawing's rings path. */
export function notificationDrawable({ rings }) {
  const { viewport, liveWidth, ringsWidth } = notificationIcon;
  const scale = liveWidth / ringsWidth;
  const shift = viewport / 2 - 512 * scale;
  const number = (value) => Number(value.toFixed(6)).toString();
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run icons from assets/icon/ostrilink_mark.svg: the rings' white silhouette. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${viewport}dp"
    android:height="${viewport}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group
        android:scaleX="${number(scale)}"
        android:scaleY="${number(scale)}"
        android:translateX="${number(shift)}"
        android:translateY="${number(shift)}">
        <path
            android:fillColor="#FFFFFFFF"
            android:pathData="${rings}" />
    </group>
</vector>
`;
}
