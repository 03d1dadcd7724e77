/*
 * Draws the page that buys one SMS pack by mobile money and hands each press of the pay button to
 * `payNow`. The chosen chip, the phone and the code live in one form state; the operator and the
 * need for a code are derived from it on each render. What `payNow` reports comes back through
 * `ui` for dialogs and toasts, and through `onRefused` for the text kept under a field. Checkouts
 * still in state `sent` are read on mount, after each payment and after each manual check, and are
 * shown above the form so the payer sees them before paying again.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type TextInput } from 'react-native';

import { CommonVariable, Settings } from '../../constants';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { HttpPaiementDatasource } from '../../datasources/http_paiement_datasource';
import type { PackSmsModel } from '../../models/credit_models';
import type { OperateurModel } from '../../models/gateway_models';
import { entryState, tellCheck } from '../../paid_checkout_outbox/outbox_texts';
import {
  checkAttempt,
  currentOwner,
  entriesFor,
  type OutboxEntry,
} from '../../paid_checkout_outbox/paid_checkout_outbox';
import { holdLeave } from '../../platform/leave_guard';
import { AppNavigation } from '../../router';
import { ApiServiceSimulation } from '../../services_simulation/api_service_simulation';
import { sh, sw } from '../../utils/scale';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../widgets/buttons';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { LoadingSpinner } from '../../widgets/loading_spinner';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { FORM_WARNING } from '../shared/kit/screen_texts';
import { screenUi } from '../shared/kit/screen_ui';
import {
  chooseOperator,
  formRule,
  initialForm,
  isOrangeMoney,
  packSummary,
  payNow,
  paymentTitle,
  type CheckoutReason,
  type PaymentForm,
  type PaymentUi,
} from './logic';
import { operatorLogo } from './operator_logos';
import { newOrderNumber } from './order_number';
import { lazyStyles } from '../../utils/lazy_styles';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';

/**
 * `screenUi` and `LoadingSpinner.setText` must get the same key, otherwise a text change would
 * address another dialog than the one this screen opened.
 */
const DIALOG_KEY = 'paiement-mobile-money-screen';

/** The operator chips, in catalogue order; the chosen one is light green. */
function _buildChips(
  operators: OperateurModel[],
  selected: number | undefined,
  onChoose: (position: number) => void,
) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {operators.map((operator, position) => {
        // Positions, not names, identify the choice: the index here is the one
        // `form.selectedPosition` holds.
        const chosen = position === selected;
        // A falsy logo is allowed for; the chip then shows the operator's name alone.
        const logo = operatorLogo(operator.image);
        return (
          <Pressable
            key={`${operator.name}-${position}`}
            accessibilityRole="button"
            accessibilityLabel={operator.name}
            accessibilityState={{ selected: chosen }}
            aria-pressed={chosen}
            onPress={() => onChoose(position)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            {logo ? (
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : null}
            <Text style={styles.chipName}>{operator.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** What is being bought, on the page itself: the pack's name, its price and its SMS. */
function PackSummary({ pack }: { pack: PackSmsModel }) {
  // The same three strings feed the spoken label and the visible texts, so they can't differ. A
  // pack of 11000 with 500 SMS gives "11000 CFA" and "500 SMS"; a missing price or count shows as
  // 0.
  const { name, price, sms } = packSummary(pack);
  return (
    <View style={styles.summary} accessibilityLabel={`${name}, ${price}, ${sms}`}>
      <Text style={styles.summaryName}>{name}</Text>
      <View style={styles.summaryRow}>
        <Text style={styles.summaryPrice}>{price}</Text>
        <Text style={styles.summarySms}>{sms}</Text>
      </View>
    </View>
  );
}

/** Pays one SMS pack by mobile money, then records the recharge on the service. */
function PaiementMobileMoneyPage({ pack }: { pack: PackSmsModel }) {
  // The catalogue call builds a new list each time. Reading it once per mount keeps the stored
  // position pointing into the same list.
  const [operators] = useState(() => ApiServiceSimulation.getOperateursList());
  const gateway = useMemo(() => new HttpPaiementDatasource(), []);
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  // The empty dependency list is enough because the object uses nothing but the module's constant
  // key.
  const ui = useMemo<PaymentUi>(
    () => ({
      ...screenUi(DIALOG_KEY),
      // Lets `payNow` move the open dialog from connecting to paying to still answering without
      // closing and reopening it.
      setLoadingText: (text) => LoadingSpinner.setText(DIALOG_KEY, text),
    }),
    [],
  );
  // The token as it was when the page mounted; `sessionAlive` compares the live one with it later.
  const [sessionToken] = useState(() => CommonVariable.userTken);
  const [form, setForm] = useState<PaymentForm>(initialForm);
  // The last refusal's reason stays under its field until that field (or the operator) changes.
  const [refusal, setRefusal] = useState<CheckoutReason | undefined>(undefined);
  // A ref, not state: its new value is readable at once, while two quick presses in the same
  // render would both see the old state.
  const running = useRef(false);
  // Stays null while the code field isn't rendered, that is for operators other than Orange Money;
  // the optional call on the phone field then does nothing.
  const codeField = useRef<TextInput>(null);
  const [unanswered, setUnanswered] = useState<OutboxEntry[]>([]);
  // Its identity never changes, so the effect below runs it on mount and not again on each render.
  const readUnanswered = useCallback(() => {
    // Entries in other states are left out, since they aren't checkouts awaiting an answer. If the
    // read fails, the notices already shown stay as they are.
    entriesFor(currentOwner()).then(
      (entries) => setUnanswered(entries.filter((e) => e.state === 'sent')),
      () => undefined,
    );
  }, []);
  // Checkouts launched here or in another tab whose answer never came (a reload, a crash): shown before paying.
  useEffect(readUnanswered, [readUnanswered]);

  // Compared with undefined and not by truthiness, because position 0 is a real choice: the first
  // chip.
  const operator = form.selectedPosition === undefined ? undefined : operators[form.selectedPosition];
  const orange = isOrangeMoney(operator);

  // The form is checked before the running flag is taken, so a warning never leaves the button
  // blocked.
  const pay = () => {
    // Orange Money with a phone but no code gives `warn`; MTN Money with a phone alone gives
    // `pay`. With no operator chosen the result is `warn` whatever the fields hold.
    if (formRule(operator, form.phone, form.code) === 'warn') {
      ui.warning(FORM_WARNING);
      return;
    }
    // The modal dialog blocks a second press; this also holds before it is drawn.
    if (running.current) return;
    // Must be set before `payNow` is called, as the guard above is what keeps a second press from
    // starting a second checkout.
    running.current = true;
    // The dependencies are built at the press, so the user is the one logged in now, not at mount.
    void payNow(
      {
        gateway,
        datasource,
        ui,
        nav: AppNavigation,
        newOrderNumber,
        user: CommonVariable.localUserDatas,
        // Read again at each call: a token replaced or removed since mount makes it false, and
        // `payNow` then stops before the gateway login.
        sessionAlive: () => CommonVariable.userTken === sessionToken,
        holdLeave,
        stillAnsweringAfterMs: Settings.requestTimeoutMs,
        onRefused: setRefusal,
      },
      { pack, operator, phone: form.phone, code: orange ? form.code : '' },
    ).finally(() => {
      // Runs for every ending, a rejection included, so a payer sent back to the form can try
      // again.
      running.current = false;
      // A checkout that got no answer keeps its `sent` entry, and this reading turns it into a
      // notice on the page.
      readUnanswered();
    });
  };

  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title={paymentTitle(pack)} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <PackSummary pack={pack} />
        {unanswered.map((entry) => (
          <View key={entry.attempt.orderNumber} style={styles.notice} accessibilityRole="alert">
            <Text style={styles.noticeText}>{entryState(entry).note}</Text>
            <View style={styles.noticeActions}>
              <SimpleFlatBtn
                label="Voir l’historique"
                action={() => AppNavigation.push('/historisque-rechargement-sceen')}
              />
              <SimpleFlatBtn
                label="J’ai vérifié"
                action={() => {
                  // A check that throws is told as `waiting`, like one that found no answer yet.
                  // The list is read again either way, so an entry the check settled disappears.
                  void checkAttempt(datasource, entry.attempt.orderNumber)
                    .then(
                      (outcome) => tellCheck(ui, outcome),
                      () => tellCheck(ui, 'waiting'),
                    )
                    .finally(readUnanswered);
                }}
              />
            </View>
          </View>
        ))}
        <Text style={styles.choose}>Veuillez choisir votre opérateur.</Text>
        {_buildChips(operators, form.selectedPosition, (position) => {
          // `chooseOperator` would keep the form anyway; returning here also keeps the refusal
          // text, which the last line would clear.
          if (position === form.selectedPosition) return;
          setForm((f) => chooseOperator(f, position));
          // The refusal concerned the previous operator's number or code, and both fields have
          // just been emptied.
          setRefusal(undefined);
        })}
        {operator ? <Text style={styles.desc}>{operator.desc}</Text> : null}
        <RoundedTextInputFieldWithBorder
          label="Numéro de téléphone"
          value={form.phone}
          onChangeText={(phone) => {
            setForm((f) => ({ ...f, phone }));
            // Typing a phone clears only a refusal about the phone. After code -5 the refusal
            // points at the code field, so it survives edits here.
            setRefusal((r) => (r?.field === 'phone' ? undefined : r));
          }}
          errorText={refusal?.field === 'phone' ? refusal.text : undefined}
          icon={<MaterialIcons name="phone" size={sw(22)} color={Colors.grey} />}
          keyboardType="phone"
          textInputAction="next"
          enabled={operator !== undefined}
          onSubmitEditing={() => codeField.current?.focus()}
          style={styles.field}
        />
        {orange ? (
          <RoundedTextInputFieldWithBorder
            ref={codeField}
            label="Code de paiement"
            value={form.code}
            onChangeText={(code) => {
              setForm((f) => ({ ...f, code }));
              // The mirror of the phone field: a refusal about the phone stays while the code is
              // retyped.
              setRefusal((r) => (r?.field === 'code' ? undefined : r));
            }}
            errorText={refusal?.field === 'code' ? refusal.text : undefined}
            icon={<MaterialIcons name="lock" size={sw(22)} color={Colors.grey} />}
            keyboardType="number"
            textInputAction="done"
            enabled={operator !== undefined}
            style={styles.field}
          />
        ) : null}
        <SmallRaisedBtn
          label="Payer maintenant"
          backgroundColor={operator ? Colors.green : '#E0E0E0'}
          textColor={operator ? Colors.white : '#757575'}
          action={pay}
          style={styles.pay}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function PaiementMobileMoneyScreen({ arg }: { arg?: PackSmsModel }) {
  // Choosing here, outside the page, lets the page's hooks run unconditionally with a pack that is
  // always defined.
  return arg === undefined ? <ErrorRoutePage /> : <PaiementMobileMoneyPage pack={arg} />;
}

/**
 * `chipChosen` overrides only colours; the border width stays with `chip`, so choosing an operator
 * doesn't shift the row.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: sw(20), paddingTop: sh(20), paddingBottom: sh(32) },
  choose: { color: Colors.red, fontSize: sw(15), fontFamily: Fonts.medium, marginBottom: sh(12) },
  chips: { gap: sw(12), paddingVertical: sh(4) },
  chip: {
    width: sw(112),
    alignItems: 'center',
    paddingVertical: sh(10),
    paddingHorizontal: sw(8),
    borderRadius: sw(10),
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: Colors.white,
  },
  chipChosen: { backgroundColor: '#DFF5DA', borderColor: Colors.green },
  logo: { width: sw(64), height: sw(64), borderRadius: sw(10) },
  chipName: {
    marginTop: sh(8),
    fontSize: sw(13),
    fontFamily: Fonts.bold,
    color: '#333333',
    textAlign: 'center',
  },
  desc: {
    color: Colors.red,
    fontFamily: Fonts.bold,
    fontSize: sw(15),
    textAlign: 'center',
    marginTop: sh(18),
    marginBottom: sh(6),
  },
  field: { marginTop: sh(12) },
  summary: {
    borderRadius: sw(12),
    borderWidth: 1,
    borderColor: Colors.green,
    backgroundColor: '#F3FBF1',
    paddingHorizontal: sw(16),
    paddingVertical: sh(12),
    marginBottom: sh(16),
  },
  summaryName: { fontFamily: Fonts.bold, fontSize: sw(18), color: '#1B1B1B' },
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: sh(6),
    gap: sw(8),
  },
  summaryPrice: { fontFamily: Fonts.bold, fontSize: sw(17), color: '#1B5E20' },
  summarySms: { fontFamily: Fonts.medium, fontSize: sw(16), color: '#333333' },
  notice: {
    borderRadius: sw(10),
    backgroundColor: '#FFF4E5',
    borderWidth: 1,
    borderColor: '#E65100',
    paddingHorizontal: sw(14),
    paddingVertical: sh(10),
    marginBottom: sh(14),
  },
  noticeText: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#8A3A00' },
  noticeActions: { flexDirection: 'row', flexWrap: 'wrap', gap: sw(10), marginTop: sh(8) },
  pay: { marginTop: sh(24) },
}));
