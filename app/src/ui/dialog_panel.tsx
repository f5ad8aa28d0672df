import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { globals } from '../globals';
import { screenReader } from '../services/platform/screen_reader';
import { useCloseOnBack } from './close_on_back';
import { ModalNaColuna, useColuna } from './coluna';
import { GradientButton } from './gradient_button';

export interface DialogPanelProps {
  visible: boolean;
  /** The large icon (or picture) at the top of the panel. */
  icon: ReactElement;
  /** In the strong text colour. */
  message?: string;
  /** The dialog's name for screen readers, told when it opens; the message unless given. */
  accessibilityLabel?: string;
  /** In the weak text colour, under the message. */
  hint?: string;
  /** Makes the message and the hint tappable, with this action. */
  onPressText?: () => void;
  /** Extra content between the texts and the button. */
  children?: ReactNode;
  buttonLabel: string;
  onButtonPress: () => void;
  /** Back (Android's button, the browser's) and Escape: the screen closes only the dialog with it. */
  onBack: () => void;
  testID?: string;
  buttonTestID?: string;
  /** Size of the white panel, such as a taller one. */
  panelStyle?: StyleProp<ViewStyle>;
}

/**
 * The app's dialog: a white rounded panel over a dimmed screen, holding an icon, a message, a hint,
 * optional content and one gradient button, evenly spaced. A tap beside the panel does nothing.
 */
export function DialogPanel({
  visible,
  icon,
  message,
  accessibilityLabel = message,
  hint,
  onPressText,
  children,
  buttonLabel,
  onButtonPress,
  onBack,
  testID = 'dialog',
  buttonTestID = 'dialog-button',
  panelStyle,
}: DialogPanelProps) {
  const { width } = useColuna();
  useCloseOnBack(visible, onBack);
  const texts = (
    <>
      {message !== undefined && (
        <Text style={[styles.text, styles.message, { color: globals.textSecColorForte }]}>
          {message}
        </Text>
      )}
      {hint !== undefined && (
        <Text style={[styles.text, { color: globals.textSecColorFraco }]}>{hint}</Text>
      )}
    </>
  );
  const hasTexts = message !== undefined || hint !== undefined;
  // Focus moves to the panel's first control when it opens and back to the control that had it
  // when it closes: the browser's modal does both, and its reader speaks the dialog's name as the
  // focus enters; the phone's dialog window takes the focus, and its reader is told the name.
  return (
    <ModalNaColuna
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      accessibilityLabel={accessibilityLabel}
      onShow={() => {
        if (accessibilityLabel !== undefined) screenReader.announce(accessibilityLabel);
      }}
    >
      <View testID={`${testID}-backdrop`} style={modalSurface.backdrop}>
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            modalSurface.panel,
            styles.panel,
            { width: Math.min(width * 0.85, 420) },
            panelStyle,
          ]}
        >
          <View style={styles.icon}>{icon}</View>
          {hasTexts && (
            <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
              {onPressText === undefined ? (
                texts
              ) : (
                <Pressable
                  testID={`${testID}-texts`}
                  accessibilityRole="button"
                  accessibilityLabel={[message, hint].filter(Boolean).join(' ')}
                  onPress={onPressText}
                  style={styles.textsContent}
                >
                  {texts}
                </Pressable>
              )}
            </ScrollView>
          )}
          {children}
          <GradientButton
            label={buttonLabel}
            onPress={onButtonPress}
            testID={buttonTestID}
            style={{ width: (width * 2) / 3, maxWidth: '100%' }}
          />
        </View>
      </View>
    </ModalNaColuna>
  );
}

/** The dimmed backdrop and the white rounded surface shared by the app's modal panels. */
export const modalSurface = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16 },
});

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 20,
    paddingHorizontal: 20,
    paddingVertical: 28,
    maxHeight: '90%',
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  textsContent: { gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
  message: { fontWeight: '600' },
});
