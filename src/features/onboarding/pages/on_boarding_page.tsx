// Route "/onboarding": three slides with the language pill above them and "Get Started" below.
import '../onboarding_images';

import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainButton } from '../../../components/buttons/main_button';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { buildDot, OnBoardingSlider } from '../../../components/widgets/onboarding_slider';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates } from '../../../utils/enum_constants';
import { OnboardingController } from '../controllers/onboarding_controller';
import { bound } from '../../../routes/route_binding';

/**
 * Being an observer of its own, the pill can follow a change of the selected language without
 * redrawing the slides. While no language is selected the name falls back to an empty text, and
 * the icon and chevron remain.
 */
const LanguagePill = observer(function LanguagePill({ controller }: { controller: OnboardingController }) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID="language-pill"
      accessibilityRole="button"
      onPress={() => void controller.navigateToChangeLang()}
      style={[styles.pill, { borderColor: colorScheme.outline, backgroundColor: colorScheme.primary }]}
    >
      <QuorinIcon glyph={QuorinIcons.language} size={16} color={colorScheme.onPrimary} />
      <Text
        testID="language-pill-name"
        style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}
      >
        {controller.selectedLanguage?.name ?? ''}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={14} turns={0.25} color={colorScheme.onPrimary} />
    </Pressable>
  );
});

/**
 * The pager holds just the pictures; dots, title and description lie in a fixed overlay. A swipe
 * runs through onScroll into controller.setCurrentIndex, and the observer then redraws the overlay
 * for the new index.
 */
export const OnBoardingPage = observer(function OnBoardingPage() {
  const controller = bound(OnboardingController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // Read through the hook so that a rotation or a resized window gives a new width; the index
  // calculation below divides by it and assumes pages as wide as the window.
  const { width } = useWindowDimensions();
  // Built again on each render with the current translations, so a change of language reaches the
  // slide texts.
  const slides = controller.getSlides(l10n);
  // An index outside the list falls back to the first slide. The list must not be empty, since
  // title and description are read without a check.
  const slide = slides[controller.currentIndex] ?? slides[0];
  // The overlay covers the whole pager, so it needs pointerEvents "box-none": touches on the empty
  // middle then pass through to the ScrollView, while the pill and the button still receive
  // theirs. Without it the overlay would swallow the swipes. The image path is the key of a slide,
  // so two slides must not share a picture.
  return (
    <View testID="onboarding-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <ScrollView
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => {
          // Rounding switches the texts halfway through a swipe. With a width of 390, an offset of
          // 190 gives 0.49 and stays at 0, while 200 gives 0.51 and becomes 1.
          const index = Math.round(e.nativeEvent.contentOffset.x / width);
          // onScroll fires many times during one swipe, so the controller is written to just when
          // the index changes. The range check drops the bounce at the ends: at width 390 an
          // offset of -200 rounds to -1, and with three slides 980 rounds to 3, one past the last.
          if (index !== controller.currentIndex && index >= 0 && index < slides.length)
            controller.setCurrentIndex(index);
        }}
      >
        {slides.map((s) => (
          <OnBoardingSlider key={s.image} image={s.image} />
        ))}
      </ScrollView>
      <SafeAreaView pointerEvents="box-none" style={styles.overlay}>
        <View style={styles.top}>
          <LanguagePill controller={controller} />
        </View>
        <View style={styles.bottom}>
          <View style={styles.dots}>{slides.map((_, i) => buildDot(controller.currentIndex, i))}</View>
          <Text
            testID="onboarding-title"
            style={[
              restyle(TextStyles.headlineSmall, { fontSize: 18, color: colorScheme.onPrimary }),
              styles.center,
            ]}
          >
            {slide.title}
          </Text>
          <Text
            testID="onboarding-text"
            style={[restyle(TextStyles.caption, { fontSize: 16, color: color.neutral800 }), styles.center]}
          >
            {slide.description}
          </Text>
          <View style={styles.button}>
            <MainButton
              testID="get-started"
              text={l10n.getStarted}
              state={ButtonStates.enabled}
              onTap={() => void Nav.toNamed(Routes.terms)}
            />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
});

/**
 * The overlay is stretched to all four edges, and space-between sends the pill to the top and the
 * text block to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 30,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  bottom: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 8 },
  center: { textAlign: 'center' },
  button: { marginTop: 16 },
});
