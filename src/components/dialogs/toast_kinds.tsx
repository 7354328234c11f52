// How the two kinds of toast look.
import { Text, View } from 'react-native';

import { TextStyles, restyle } from '../../res/styles/app_styles';
import { white } from '../../res/styles/app_theme';
import { AppColors } from '../../res/styles/theme_color';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { topSnackMessage } from './custom_overlay';

export type ToastKind = 'error' | 'success';

export interface ToastRequest {
  kind: ToastKind;
  message: string;
  /** One line cut with an ellipsis instead of wrapping. */
  oneLine: boolean;
}

const looks = {
  error: { color: AppColors.errorRed, glyph: QuorinIcons.errorMark, size: 15 },
  success: { color: AppColors.successGreen, glyph: QuorinIcons.successMark, size: 16 },
};

const messageStyle = restyle(TextStyles.headlineSmall, { fontSize: 14, color: white });

/** The icon, message and colour of a toast of the kind. */
export function toastParts(t: ToastRequest) {
  const look = looks[t.kind];
  const icon = (
    <View style={{ marginRight: 10 }}>
      <QuorinIcon glyph={look.glyph} size={look.size} color={white} />
    </View>
  );
  const message = (
    <Text
      testID="toast-message"
      style={messageStyle}
      numberOfLines={t.oneLine ? 1 : undefined}
      ellipsizeMode="tail"
    >
      {t.message}
    </Text>
  );
  return { color: look.color, icon, message };
}

export function showToast(t: ToastRequest): Promise<void> {
  const { color, icon, message } = toastParts(t);
  return topSnackMessage(color, icon, message);
}

/** A red snackbar with a title over its message, white text, at the top for the toast's time. */
export function showTitledSnackbar(title: string, message: string): Promise<void> {
  const body = (
    <View testID="titled-snackbar">
      <Text style={[messageStyle, { fontWeight: '700' }]}>{title}</Text>
      <Text testID="toast-message" style={messageStyle}>
        {message}
      </Text>
    </View>
  );
  return topSnackMessage(AppColors.errorRed, null, body);
}
