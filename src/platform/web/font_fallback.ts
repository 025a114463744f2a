// The app's text family is not shipped. A phone then draws that text in its default
// sans-serif face; a browser would fall back to its default font, which is a serif one in
// most browsers. Naming common local sans-serif faces for the family keeps the phone's look.
const localSansSerifFaces = [
  'Roboto',
  'Segoe UI',
  'Helvetica Neue',
  'Helvetica',
  'Arial',
  'Liberation Sans',
  'DejaVu Sans',
];

const marker = 'data-font-fallback';

/** Lets `family`, when the browser has no such font, resolve to a local sans-serif face. */
export function installFontFallback(doc: Document, family: string): void {
  if (doc.head.querySelector(`style[${marker}="${family}"]`)) return;
  const sources = [family, ...localSansSerifFaces].map((face) => `local("${face}")`).join(', ');
  const style = doc.createElement('style');
  style.setAttribute(marker, family);
  style.textContent = `@font-face { font-family: "${family}"; src: ${sources}; }`;
  doc.head.appendChild(style);
}
