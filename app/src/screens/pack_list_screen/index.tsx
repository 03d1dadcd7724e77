/*
 * Loads the SMS packs when the page opens and lists them as cards, each leading to the payment
 * screen with its whole pack as the route argument. A failed load gives way to a message with a
 * retry, which runs the same request again.
 */
import { ScrollView, Text } from 'react-native';

import type { PackSmsModel } from '../../models/credit_models';
import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { useRetryableLoad } from '../../utils/use_load_after_first_frame';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { getSmsPackList, PACK_HEADING, PACKS_LOAD_FAILED } from './logic';
import { DisplayPaqueItemWidget } from './widgets/display_paque_item_widget';
import { lazyStyles } from '../../utils/lazy_styles';
import { useScreen } from '../shared/kit/use_screen';

/** The SMS packs on sale; "CHOISIR" opens the payment of one. */
export function PackListScreen() {
  const { datasource, ui } = useScreen({ key: 'pack-list-screen' }).deps;
  // getSmsPackList answers undefined on failure and an array otherwise, so an empty catalogue is
  // not mistaken for a failed load.
  const load = useRetryableLoad<PackSmsModel[]>(() => getSmsPackList({ datasource, ui }));
  // Covers the time before an answer as well as a failure, so the rendering below can count on an
  // array.
  const packs = load.value ?? [];

  // The failure message needs both a failure and no pack to show. An empty but successful answer
  // shows neither message nor heading.
  return (
    <>
      <SimpleAppBarWidget showBack title="Rechargement de compte" />
      {load.failed && packs.length === 0 ? (
        <LoadFailedWidget message={PACKS_LOAD_FAILED} onRetry={load.retry} />
      ) : null}
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {packs.length > 0 ? <Text style={styles.heading}>{PACK_HEADING}</Text> : null}
        {packs.map((pack, index) => (
          <DisplayPaqueItemWidget
            key={`${pack.id ?? 'x'}-${index}`}
            pack={pack}
            onChoose={() => AppNavigation.push('/paiement-mobile-money-screen', pack)}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  content: { paddingTop: sh(16), paddingBottom: sh(24) },
  heading: {
    color: Colors.grey,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: sw(16),
    marginBottom: sh(18),
    paddingHorizontal: sw(16),
  },
}));
