// The frame of the settings pages: the page colour, the app bar with its title (centred, back
// arrow, divider unless told otherwise) and the body below.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';

export interface SettingsPageFrameProps {
  testID: string;
  title: string;
  /** Default true. */
  centerTitle?: boolean;
  /** Default true. */
  back?: boolean;
  leading?: ReactNode;
  actions?: ReactNode[];
  titleWeight?: '500' | '600';
  children: ReactNode;
}

export function SettingsPageFrame({
  testID,
  title,
  centerTitle = true,
  back = true,
  leading,
  actions,
  titleWeight = '500',
  children,
}: SettingsPageFrameProps) {
  const { colorScheme } = useContextUtil();
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        titleText={
          <Text
            testID="page-title"
            style={restyle(TextStyles.createTextStyle(18, titleWeight), { color: colorScheme.onPrimary })}
          >
            {title}
          </Text>
        }
        centerTitle={centerTitle}
        automaticallyImplyLeading={back}
        leading={leading}
        actionIcons={actions}
        showDivider
      />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
