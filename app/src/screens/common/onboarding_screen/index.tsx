/*
 * Lays the onboarding pages side by side in one wide row that slides under a fixed logo, dots and
 * button. The current page is held twice: in state, which redraws the dots and the button's label,
 * and in a ref, which the gesture handlers read. The button and a finished swipe both go through
 * `goTo`, which writes both copies and animates the row. Which page comes next is decided in
 * `./logic`; on the last page the button pushes the login route instead.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { AppNavigation, RouteNames } from '../../../router';
import { usePrefetchStageTwo } from '../../../stage_two';
import { MAX_APP_WIDTH, sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts, TextOn } from '../../../widgets/theme';
import {
  buttonAction,
  buttonLabel,
  onboardingPages,
  pageAfterSwipe,
  PAGE_ANIMATION_MS,
  type OnboardingPage,
} from './logic';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * Keyed by the page type's image names, so a new name there does not compile until its picture is
 * added here. The paths stay literal because the bundler resolves `require` at build time.
 */
const pictures: Record<OnboardingPage['image'], ImageSourcePropType> = {
  intro1: require('../../../../assets/images/intro1.jpeg'),
  intro2: require('../../../../assets/images/intro2.jpeg'),
  intro3: require('../../../../assets/images/intro3.jpeg'),
};

function Page({ page, width }: { page: OnboardingPage; width: number }) {
  return (
    <View style={[styles.page, { width }]}>
      <Image source={pictures[page.image]} style={styles.picture} resizeMode="contain" />
      <Text style={[styles.title, { fontSize: sw(24) }]}>{page.title}</Text>
      <Text style={[styles.text, { fontSize: sw(16) }]}>{page.text}</Text>
    </View>
  );
}

export function OnBoardingScreen() {
  const window = useWindowDimensions();
  // The row's total width and each resting offset are multiples of this capped width, so a page
  // must be drawn exactly this wide to line up.
  const width = Math.min(window.width, MAX_APP_WIDTH);
  const [currentIndex, setCurrentIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const indexRef = useRef(0);
  // The pan responder is created once and keeps the first render's closures. It sees later values
  // only through refs, so the width is written again on each render.
  const widthRef = useRef(width);
  widthRef.current = width;
  // The pages after login come while the user reads these.
  usePrefetchStageTwo();

  // Page p rests at -p times the width: with a width of 400, page 2 slides to -800.
  const goTo = (page: number, duration = PAGE_ANIMATION_MS) => {
    indexRef.current = page;
    setCurrentIndex(page);
    Animated.timing(offset, {
      toValue: -page * widthRef.current,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const pan = useRef(
    PanResponder.create({
      // Claims the gesture only for a mostly horizontal move of more than 10: dx 12 with dy 5 is
      // taken, dx 12 with dy 20 is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // The row follows the finger from the page's resting place: page 1, width 400 and dx -30
      // give -430. Nothing clamps it here; the release settles it on a page.
      onPanResponderMove: (_e, g) => offset.setValue(-indexRef.current * widthRef.current + g.dx),
      // A swipe too short to change page returns the same index, and `goTo` then slides the row
      // back into place.
      onPanResponderRelease: (_e, g) =>
        goTo(pageAfterSwipe(indexRef.current, g.dx, g.vx, widthRef.current), 250),
      // When the gesture is taken away there is no release, so the row is sent back to its page
      // rather than left halfway.
      onPanResponderTerminate: () => goTo(indexRef.current, 250),
    }),
  ).current;

  // With three pages, index 0 leads to page 1 and index 2 to the login screen. No duration is
  // passed, so the button slides over 500 ms against 250 ms after a swipe.
  const onButton = () => {
    const action = buttonAction(currentIndex);
    if (action.kind === 'next') goTo(action.page);
    else AppNavigation.push(RouteNames.loginScreen);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.viewport} {...pan.panHandlers}>
        <Animated.View
          style={[
            styles.track,
            { width: width * onboardingPages.length, transform: [{ translateX: offset }] },
          ]}
        >
          {onboardingPages.map((page) => (
            <Page key={page.image} page={page} width={width} />
          ))}
        </Animated.View>
      </View>
      <View style={[styles.logoBox, { top: sh(60) }]} pointerEvents="none">
        <Image
          source={require('../../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      <View style={[styles.bottom, { bottom: sh(50) }]}>
        <View
          style={styles.dots}
          accessibilityLabel={`Page ${currentIndex + 1} sur ${onboardingPages.length}`}
        >
          {onboardingPages.map((page, i) => {
            const size = sw(i === currentIndex ? 15 : 8);
            return <View key={page.image} style={[styles.dot, { width: size, height: size }]} />;
          })}
        </View>
        <SmallRaisedBtn
          label={buttonLabel(currentIndex)}
          action={onButton}
          backgroundColor={Colors.white}
          textColor={Colors.green}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: Colors.green, overflow: 'hidden' },
  viewport: { flex: 1, overflow: 'hidden', touchAction: 'pan-y' } as never,
  track: { flex: 1, flexDirection: 'row' },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sw(24),
    backgroundColor: Colors.green,
  },
  picture: { width: '80%', height: sh(220), marginBottom: sh(24) },
  title: { color: TextOn[Colors.green], fontFamily: Fonts.bold, textAlign: 'center', marginBottom: sh(12) },
  text: { color: TextOn[Colors.green], fontFamily: Fonts.regular, textAlign: 'center', lineHeight: sw(24) },
  logoBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logo: { width: sw(80), height: sw(80) },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: sw(5), marginBottom: sh(20) },
  dot: { backgroundColor: Colors.white, borderRadius: sw(8) },
  button: { minWidth: sw(180) },
}));
