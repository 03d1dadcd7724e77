// On the web the page itself declares Montserrat and the icon font (WOFF2 subsets, the splash's bold face
// preloaded: see public/index.html and scripts/make-web-fonts.mjs), and the browser fetches a face when a text
// first uses it: nothing to load here, and no font loader in the bundle.
export function useAppFonts(): void {}
