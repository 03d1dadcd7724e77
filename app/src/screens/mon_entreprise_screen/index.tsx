import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { EntrepriseModel } from '../../models/account_models';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { sh, sw } from '../../utils/scale';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { InfoField } from '../shared/info_field';
import { PictureHeader, SectionTitle } from '../shared/section';
import { entrepriseTexts } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

const LOGO = require('../../../assets/images/logo.png');

/**
 * The company as the settings tab loaded it. Edit mode only unlocks the fields: the service has no
 * operation to save a company, so what is typed here goes nowhere.
 */
function MonEntrepriseScreenPage({ arg }: { arg: EntrepriseModel }) {
  const initial = useMemo(() => entrepriseTexts(arg), [arg]);
  const [name, setName] = useState(initial.name);
  const [senderName, setSenderName] = useState(initial.senderName);
  const [siteWeb, setSiteWeb] = useState(initial.siteWeb);
  const [readMode, setReadMode] = useState(true);
  const editable = readMode ? 'disabled' : 'editable';

  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Mon entreprise" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PictureHeader picture={LOGO} label="Logo" />
        <SectionTitle
          title="Informations entreprise"
          onEdit={readMode ? () => setReadMode(false) : undefined}
        />
        <InfoField label="Nom" value={name} hint="Nom entreprise" mode={editable} onChangeText={setName} />
        <InfoField
          label="Nom d'envoi SMS"
          value={senderName}
          hint="Nom d'envoi de SMS"
          mode={editable}
          onChangeText={setSenderName}
        />
        <Text style={styles.help}>Ce nom sera utilisé comme expéditeur de vos SMS</Text>
        <InfoField
          label="Ccontact"
          value={initial.tel}
          hint="Entrer le contact de l'entreprise"
          mode={readMode ? 'disabled' : 'readOnly'}
          keyboardType="phone"
        />
        <InfoField
          label="E-mail"
          value={initial.email}
          hint="Entrer votre email"
          mode="disabled"
          keyboardType="email"
        />
        <InfoField
          label="Site internet"
          value={siteWeb}
          hint="Site internet de l'entreprise"
          mode={editable}
          onChangeText={setSiteWeb}
        />
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: sh(32) },
  help: {
    marginHorizontal: sw(24),
    marginTop: sh(4),
    color: Colors.red,
    fontSize: sw(13),
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
  },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function MonEntrepriseScreen({ arg }: { arg?: EntrepriseModel }) {
  return arg === undefined ? <ErrorRoutePage /> : <MonEntrepriseScreenPage arg={arg} />;
}
