export type OnboardingPage = { image: 'intro1' | 'intro2' | 'intro3'; title: string; text: string };

export const onboardingPages: OnboardingPage[] = [
  {
    image: 'intro1',
    title: 'Mireva',
    text: "Est la meilleure application qui facilite l'envoi de vos SMS marketing.",
  },
  {
    image: 'intro2',
    title: 'Envoi de SMS',
    text: "Envoyez des SMS marketing à vos clients facilement grâce à l'application mobile.",
  },
  {
    image: 'intro3',
    title: 'Vous êtes  une boutique ou une entreprise ?',
    text: "Informez l'ensemble de votre clientelle en une fraction de seconde.",
  },
];

export const PAGE_ANIMATION_MS = 500;

export function buttonLabel(index: number): 'Démarrer' | 'Suivant' {
  return index >= onboardingPages.length - 1 ? 'Démarrer' : 'Suivant';
}

/** What the button does on a page: go to the next page, or open the login screen on the last one. */
export function buttonAction(index: number): { kind: 'next'; page: number } | { kind: 'login' } {
  return index >= onboardingPages.length - 1 ? { kind: 'login' } : { kind: 'next', page: index + 1 };
}

/** The page a swipe lands on: a quarter of the width (or a flick) moves one page, within bounds. */
export function pageAfterSwipe(index: number, dx: number, vx: number, width: number): number {
  const far = Math.abs(dx) > width / 4 || Math.abs(vx) > 0.5;
  if (!far) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(onboardingPages.length - 1, Math.max(0, next));
}
