import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { frameStyles } from './app_frame';
import { SplashView } from './splash_view';

type Root = ComponentType;

/** Loads the application (one chunk on the web) and resolves to its root component. */
export type LoadRoot = () => Promise<Root>;

const loadedScripts = new Set<string>();

function loadScript(src: string): Promise<void> {
  if (loadedScripts.has(src)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      loadedScripts.add(src);
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`script ${src}`));
    };
    document.head.appendChild(script);
  });
}

/**
 * On the web, the scripts the page names to load after the splash (the modules the app's two stages share): each
 * in turn, before the app's own chunk, which needs them. None on phones, nor in a page that loads them itself.
 */
async function loadLaterScripts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="mireva-later-script"]');
  for (let i = 0; i < metas.length; i++) await loadScript(metas[i]!.content);
}

/** The stored user's record (see models/shared_prefs): a returning user goes straight to the shell. */
const STORED_USER_KEY = 'shared.prefs.user';

/**
 * On the web, for a stored user, the second stage (the shell's pages, named by the page) is preloaded now, beside
 * the splash, instead of once the root has decided where to go. Only a hint: the app loads it as before.
 */
export function preloadForStoredUser(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined) return;
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(STORED_USER_KEY) ?? null;
  } catch {
    return; // storage refused (private mode): nothing to hint
  }
  if (stored === null || stored === '') return;
  const metas = doc.querySelectorAll<HTMLMetaElement>('meta[name="mireva-stored-user-script"]');
  for (let i = 0; i < metas.length; i++) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = metas[i]!.content;
    doc.head.appendChild(link);
  }
}

const loadApp: LoadRoot = () =>
  loadLaterScripts()
    .then(() => import('../main'))
    .then((m) => m.MyApp);

// After the splash is on screen: a frame, then a task, so that evaluating the app never delays that first paint.
function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The first component on screen: the splash, drawn from this small module alone, then the application root once
 * its code has arrived. A failed load is retried, since the splash would otherwise stay forever.
 */
export function Boot({ load = loadApp }: { load?: LoadRoot }) {
  const [root, setRoot] = useState<{ App: Root } | undefined>(undefined);

  useEffect(() => {
    if (load === loadApp) preloadForStoredUser();
    let alive = true;
    let tries = 0;
    let cancelWait = () => {};
    const attempt = () => {
      load().then(
        (App) => alive && setRoot({ App }),
        (error: unknown) => {
          console.error('Mireva: chargement de l’application', error);
          tries += 1;
          const retry = setTimeout(() => alive && attempt(), Math.min(8000, 500 * 2 ** tries));
          cancelWait = () => clearTimeout(retry);
        },
      );
    };
    cancelWait = afterFirstPaint(attempt);
    return () => {
      alive = false;
      cancelWait();
    };
  }, [load]);

  if (root) return <root.App />;
  return (
    <View style={frameStyles.outer}>
      <View style={frameStyles.column}>
        <SplashView />
      </View>
    </View>
  );
}
