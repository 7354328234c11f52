// Parts the import pages share: the page frame (app bar, screen-capture guard, button at the
// bottom), the heading with its note, the private-key field, and the text buttons "paste" and
// "clear".
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { ZwTextField } from '../../../components/fields/app_text_field';
import type { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { platform } from '../../../platform';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { SecureScreenWrapper } from '../../../services/anti_screen_guard';

/** A page that takes a secret: no screen capture while it is shown. */
export function ImportPageFrame({
  testID,
  title,
  children,
  bottom,
}: {
  testID: string;
  title?: string;
  children: ReactNode;
  bottom: ReactNode;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <SecureScreenWrapper>
      <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
        <CustomAppBar
          automaticallyImplyLeading
          centerTitle={title !== undefined}
          showDivider={title !== undefined}
          titleText={
            title !== undefined ? (
              <Text style={restyle(TextStyles.headlineSmall, { color: colorScheme.onPrimary })}>{title}</Text>
            ) : null
          }
        />
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        <View style={styles.bottom}>{bottom}</View>
      </SafeAreaView>
    </SecureScreenWrapper>
  );
}

export function ImportHeading({ title, note }: { title: string; note: string }) {
  const { colorScheme, color } = useContextUtil();
  return (
    <View style={styles.heading}>
      <Text style={restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary })}>
        {title}
      </Text>
      <Text style={restyle(TextStyles.bodyMedium, { fontSize: 16, color: color.neutral800 })}>{note}</Text>
    </View>
  );
}

export function TextAction({
  text,
  onTap,
  icon,
  testID,
}: {
  text: string;
  onTap: () => void;
  icon?: boolean;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" hitSlop={8} onPress={onTap} style={styles.action}>
      {icon ? <QuorinIcon glyph={QuorinIcons.copy} size={16} color={AppColors.green} /> : null}
      <Text style={restyle(TextStyles.titleSmall, { fontSize: 14, color: AppColors.green })}>{text}</Text>
    </Pressable>
  );
}

/** The hint of the key fields: a sample key's first digits. */
export const PRIVATE_KEY_HINT = 'e.g 0x4c0883a69102...';

/** The key field of both key imports: the key is hidden as it is typed; a button empties it. */
export function PrivateKeyField({
  controller,
  label,
}: {
  controller: TextEditingController;
  label?: ReactNode;
}) {
  const { color } = useContextUtil();
  return (
    <ZwTextField
      label={label}
      controller={controller}
      hintText={PRIVATE_KEY_HINT}
      height={100}
      expands
      secret
      testID="key-field"
      suffix={
        <Pressable
          testID="key-field-clear"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => controller.clear()}
        >
          <QuorinIcon glyph={QuorinIcons.clearMark} size={18} color={color.neutral800} />
        </Pressable>
      }
    />
  );
}

/** The clipboard's plain text; empty when it cannot be read. */
export async function clipboardText(): Promise<string> {
  try {
    return await platform().clipboard.getString();
  } catch {
    return '';
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  heading: { gap: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24, paddingTop: 8 },
});
