// Routes "/termsAndConditions" and "/privacyPolicy": the built-in legal documents. Only the
// privacy policy's text can be selected and copied.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MarkdownView } from '../../../components/markdown/markdown_view';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { privacyPolicyText, termsOfServiceText } from '../data/legal_texts';

/**
 * The common frame of both documents. The exported pages supply the title, the Markdown, the test
 * ID and whether the text can be selected; layout changes belong here so that the two stay alike.
 */
function LegalPage({
  title,
  source,
  selectable,
  testID,
}: {
  title: string;
  /**
   * Markdown source, rendered by MarkdownView. It does not follow the app's language, whereas the
   * title does.
   */
  source: string;
  /**
   * Required, without a default, so a further legal page has to decide this explicitly.
   */
  selectable: boolean;
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text style={restyle(TextStyles.headlineSmall, { color: colorScheme.onPrimary })}>{title}</Text>
        }
      />
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
        <MarkdownView source={source} selectable={selectable} />
      </ScrollView>
    </SafeAreaView>
  );
}

export function TermsAndConditionsPage() {
  const l10n = useL10n();
  return (
    <LegalPage
      testID="terms-of-service-page"
      title={l10n.termsAndConditions}
      source={termsOfServiceText}
      selectable={false}
    />
  );
}

export function PrivacyPolicyPage() {
  const l10n = useL10n();
  return (
    <LegalPage
      testID="privacy-policy-page"
      title={l10n.privacyPolicyCC}
      source={privacyPolicyText}
      selectable
    />
  );
}

/**
 * The page style serves twice: it fills the screen, and it bounds the ScrollView to the height
 * under the app bar so that long text scrolls. The padding sits on the scrolled content and
 * therefore moves with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
});
