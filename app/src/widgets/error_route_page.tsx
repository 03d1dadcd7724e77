import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AppNavigation } from '../router';
import { sh, sw } from '../utils/scale';
import { SmallRaisedBtn } from './buttons';
import { SimpleAppBarWidget } from './simple_app_bar';
import { Colors, Fonts } from './theme';
import { lazyStyles } from '../utils/lazy_styles';

/** The page shown for any name outside the route table. */
export function ErrorRoutePage() {
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Error" />
      <View style={styles.center}>
        <Text>ERROR</Text>
      </View>
    </View>
  );
}

export const PAGE_FAILED_TITLE = 'Une erreur est survenue';
export const PAGE_FAILED_TEXT = "Cette page n'a pas pu s'afficher. Vos données n'ont pas été modifiées.";
export const PAGE_FAILED_BACK = 'Retour';

/** Where the way back of a failed page leads: the page below, or the start when there is none. */
function leaveFailedPage(): void {
  if (AppNavigation.canPop()) AppNavigation.pop();
  else AppNavigation.replaceAll('/');
}

type BoundaryState = { failed: boolean };

/** Keeps a page's failure to that page: a French error page with a way back instead of a dead app. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('Mireva: une page a échoué', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <SimpleAppBarWidget showBack={false} title={PAGE_FAILED_TITLE} />
        <View style={styles.center}>
          <Text style={styles.text}>{PAGE_FAILED_TEXT}</Text>
          <SmallRaisedBtn
            label={PAGE_FAILED_BACK}
            action={leaveFailedPage}
            backgroundColor={Colors.primary}
            textColor={Colors.white}
          />
        </View>
      </View>
    );
  }
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sw(24), gap: sh(20) },
  text: { fontFamily: Fonts.regular, fontSize: sw(16), textAlign: 'center', color: '#000000' },
}));
