// The page that docs/icons.png is a picture of: every icon as a phone or a browser shows it,
// made from the files npm run icons has just written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brandBlue, notificationIcon, pngIcons } from './icon_set.mjs';

/**
 * The picture goes in as a data URI because the page is set from a string and has no folder from
 * which a relative path could load. A missing file throws here.
 */
const png = (root, file) =>
  `data:image/png;base64,${readFileSync(join(root, file)).toString('base64')}`;

/** The written vector drawable drawn as SVG, so the sheet shows what the app ships. */
function drawableAsSvg(root) {
  const xml = readFileSync(join(root, notificationIcon.file), 'utf8');
  // Takes the first match in the whole file, which is enough because each attribute read below is
  // written once. A name that is not found would end up in the SVG as the text "undefined".
  const attribute = (name) => new RegExp(`android:${name}="([^"]+)"`).exec(xml)?.[1];
  const size = attribute('viewportWidth');
  // SVG applies the rightmost transform first, so the path is scaled and then shifted, as an
  // Android group does it. With scale 20 / 426 ≈ 0.046948 and shift ≈ -12.037559, the drawing's
  // centre 512 lands on 24.037559 - 12.037559 = 12, the middle of the 24 viewport. One scale
  // serves both axes, since scaleX and scaleY are written alike.
  const transform = `translate(${attribute('translateX')} ${attribute('translateY')}) scale(${attribute('scaleX')})`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><g transform="${transform}"><path fill="#FFFFFF" d="${attribute('pathData')}"/></g></svg>`;
  // Base64 keeps the SVG's quotes from ending the src attribute, and the # of its colour from
  // starting a URL fragment.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export function iconSheetHtml(root) {
  // Taken by position, so the order of pngIcons matters: swapping two entries there would put
  // pictures under the wrong captions without any error.
  const [ios, rings, favicon, splash] = pngIcons.map((icon) => png(root, icon.file));
  const notification = drawableAsSvg(root);
  const tile = (picture, title, file) =>
    `<figure>${picture}<figcaption><b>${title}</b><br>${file}</figcaption></figure>`;
  // An adaptive icon's layers are 108 dp, of which a mask shows the middle 72 dp.
  const adaptive = (radius) =>
    `<div class="adaptive" style="border-radius:${radius}"><img src="${rings}"></div>`;
  // The 120 px box stands for the visible 72 dp, so a whole layer is 120 × 108 / 72 = 180 px, and
  // the -30px margin cuts 30 px from each side. The themed tile uses the rings as a mask, where
  // only their alpha counts, so they show in the div's own colour.
  return `<!doctype html><html><head><style>
    body { margin: 0; padding: 24px; font: 13px/1.4 sans-serif; color: #202124; background: #f1f3f4; }
    main { display: grid; grid-template-columns: repeat(4, 1fr); gap: 20px; }
    figure { margin: 0; padding: 16px; background: #fff; border-radius: 8px; text-align: center; }
    figure > :first-child { margin: 0 auto 10px; }
    .adaptive { width: 120px; height: 120px; overflow: hidden; background: ${brandBlue}; }
    .adaptive img { width: 180px; height: 180px; margin: -30px; }
    .themed { width: 120px; height: 120px; border-radius: 50%; overflow: hidden; background: #d3e3fd; }
    .themed div { width: 180px; height: 180px; margin: -30px; background: #0b3a66;
      -webkit-mask: url(${rings}) center / contain no-repeat; }
    .ios { width: 120px; height: 120px; border-radius: 22.37%; display: block; }
    .tab { display: flex; align-items: center; gap: 8px; width: 150px; height: 36px; padding: 0 10px;
      background: #dee1e6; border-radius: 8px 8px 0 0; text-align: left; }
    .status { display: flex; align-items: center; gap: 12px; width: 150px; height: 40px; padding: 0 12px;
      background: #1f1f1f; border-radius: 8px; color: #fff; }
    .splash { width: 120px; height: 120px; border: 1px solid #dadce0; display: block; }
  </style></head><body><main>
    ${tile(adaptive('50%'), 'Android launcher, round mask', 'android_rings.png on #0C4B78')}
    ${tile(adaptive('28%'), 'Android launcher, rounded square', 'android_rings.png on #0C4B78')}
    ${tile('<div class="themed"><div></div></div>', 'Android 13+ themed icon', 'android_rings.png as monochrome')}
    ${tile(`<img class="ios" src="${ios}">`, 'iOS app icon, 1024 × 1024, opaque', 'icon.png')}
    ${tile(`<div class="tab"><img src="${favicon}" width="16" height="16">Ostrilink</div><img src="${favicon}" width="48" height="48">`, 'Web favicon', 'favicon.png')}
    ${tile(`<div class="status"><img src="${notification}" width="24" height="24">12:30</div><img src="${notification}" width="96" height="96" style="background:#1f1f1f;border-radius:8px">`, 'Notification icon ic_app_logo', 'plugins/ic_app_logo.xml')}
    ${tile(`<img class="splash" src="${splash}">`, 'Splash image', 'ic_subscriber_splash_image.png')}
  </main></body></html>`;
}
