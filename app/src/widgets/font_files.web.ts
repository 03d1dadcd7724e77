// On the web the page itself declares Montserrat (Latin WOFF2 subsets, the splash's bold face preloaded: see
// public/index.html and scripts/make-web-fonts.mjs): loading the full TTFs here would only hide the text again
// while 300 KB files arrive.
export const fontFiles: Record<string, number> = {};
