/*
 * Lays out the steps computed by firstSteps as numbered cards. A finished step shows a tick and
 * its title alone; an unfinished one adds its detail and a button leading to the screen where it
 * is done. The first unfinished step gets the green button and later ones a plain white button, so
 * the steps can be taken in any order. The widget holds no state: progress shows when the parent
 * passes a new recap or pending count.
 */
import { ScrollView, Text, View } from 'react-native';

import type { HomeRecapModel } from '../../../models/messaging_models';
import { AppNavigation } from '../../../router';
import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { MaterialIcons } from '../../../widgets/icons';
import { Colors, Fonts } from '../../../widgets/theme';
import { FIRST_STEPS_TITLE, firstSteps, type FirstStep } from '../logic';

/**
 * Replaces the pack step's usual destination while a payment is pending. The test in the button's
 * action has to match the one in firstSteps, which picks the label, or the button would say one
 * thing and open another.
 */
const openPending = () => AppNavigation.push('/historisque-rechargement-sceen');

/**
 * Typed over every step key, so adding a step to FirstStep without a destination here fails to
 * compile.
 */
const OPEN: Record<FirstStep['key'], () => void> = {
  pack: () => AppNavigation.push('/pack-list-screen'),
  contacts: () => AppNavigation.push('/add-new-contact-screen'),
  send: () => AppNavigation.pushDirect('send-single-sms'),
};

/** A new account's dashboard: the three things to do first, each with the way to it, ticked once done. */
export function FirstStepsWidget({
  recap,
  pendingPayments,
}: {
  recap: HomeRecapModel;
  /**
   * Above 0 it changes the text and destination of the pack step while that step is unfinished;
   * once ticked, the card shows neither detail nor button, so a pending payment leaves no trace
   * there.
   */
  pendingPayments: number;
}) {
  const steps = firstSteps(recap, pendingPayments);
  // The first gap in order, not the step after the last tick: with contacts added but no pack
  // bought, it is still the pack. It is undefined when all are done, and then no button is drawn.
  // Comparing by identity below works because both come from this one array.
  const next = steps.find((step) => !step.done);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {FIRST_STEPS_TITLE}
      </Text>
      {steps.map((step, index) => (
        <View key={step.key} style={styles.step}>
          <View
            style={[styles.mark, step.done ? styles.markDone : null]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {step.done ? (
              <MaterialIcons name="check-circle" size={sw(26)} color="#2E7D32" />
            ) : (
              <Text style={styles.number}>{index + 1}</Text>
            )}
          </View>
          <View style={styles.body}>
            <Text style={styles.stepTitle}>
              {step.title}
              {step.done ? <Text style={styles.doneWord}> · fait</Text> : null}
            </Text>
            {step.done ? null : (
              <>
                <Text style={[styles.detail, step.alert ? styles.alert : null]}>{step.detail}</Text>
                <SmallRaisedBtn
                  label={step.action}
                  action={step.key === 'pack' && pendingPayments > 0 ? openPending : OPEN[step.key]}
                  // The next step stands out; the later ones stay reachable.
                  backgroundColor={step === next ? Colors.green : Colors.white}
                  textColor={step === next ? Colors.white : '#333333'}
                  style={[styles.button, step === next ? null : styles.quietButton]}
                />
              </>
            )}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The list takes the height of its content and shrinks, then scrolls, when room is short. The
 * mark's radius is half its side, which makes it a circle, and markDone comes later in the style
 * array so that it clears the blue behind the tick. The button's minimum height of 44 is left
 * unscaled, so it does not shrink with the layout.
 */
const styles = lazyStyles(() => ({
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: sw(16), paddingTop: sh(4), paddingBottom: sh(12) },
  title: { fontFamily: Fonts.bold, fontSize: sw(17), color: '#222222', marginBottom: sh(8) },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.white,
    borderRadius: sw(10),
    paddingHorizontal: sw(12),
    paddingVertical: sh(10),
    marginBottom: sh(8),
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  mark: {
    width: sw(30),
    height: sw(30),
    borderRadius: sw(15),
    backgroundColor: '#1565C0',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: sw(12),
  },
  markDone: { backgroundColor: 'transparent' },
  number: { color: Colors.white, fontFamily: Fonts.bold, fontSize: sw(15) },
  body: { flex: 1 },
  stepTitle: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  doneWord: { fontFamily: Fonts.medium, color: '#2E7D32' },
  detail: { fontFamily: Fonts.regular, fontSize: sw(13), color: '#555555', marginTop: sh(2) },
  alert: { color: '#C62828', fontFamily: Fonts.medium },
  button: { marginTop: sh(8), alignSelf: 'flex-start', minHeight: 44 },
  quietButton: { borderColor: '#9E9E9E' },
}));
