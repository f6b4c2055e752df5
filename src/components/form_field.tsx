// The outlined text field of the app's forms, with its validation message
// under it. Enter moves on to the next field of the form or submits it
// (form_scope.tsx). The label doubles as the accessibility label so that screen
// readers (and tests) find the field by what the user sees. A field with a
// message is marked invalid and described by its message (in a browser
// aria-invalid and aria-describedby; on Android the message is the field's
// hint, read after its name).
import { useId, useRef, type ComponentProps, type ReactNode } from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useScopeField } from './form_scope';
import { useArrivalRef } from '../navigation/screen_arrival';

export interface FormFieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message shown under the field, or undefined. */
  error?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  disabled?: boolean;
  /** For fields without a visible label. */
  accessibilityLabel?: string;
  left?: ReactNode;
  right?: ReactNode;
  maxLength?: number;
  inputStyle?: TextStyle;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** A free text of several lines: the field is this many lines high. */
  lines?: number;
  /** A hint shown in the empty field. */
  placeholder?: string;
}

const onWeb = Platform.OS === 'web';

type RenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/** A browser text input with the e-mail keyboard hint (inputmode) but not the e-mail type. */
function renderEmailHintInput({ ref, ...props }: RenderProps) {
  return (
    <NativeTextInput
      {...props}
      ref={(node) => {
        ref(node);
        (node as unknown as Element | null)?.setAttribute?.('inputmode', 'email');
      }}
    />
  );
}

export function FormField({
  label,
  value,
  onChangeText,
  error,
  secureTextEntry,
  keyboardType,
  disabled,
  accessibilityLabel,
  left,
  right,
  maxLength,
  inputStyle,
  autoCapitalize,
  lines,
  placeholder,
}: FormFieldProps) {
  const isEmail = keyboardType === 'email-address';
  const input = useRef<{ focus(): void } | null>(null);
  const arrival = useArrivalRef('control');
  // On Android the input itself (Paper's ref is a handle of its own) is where
  // TalkBack's focus may go when the screen opens.
  const renderArrival = ({ ref, ...props }: RenderProps) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        ref(node);
        return arrival(node);
      }}
    />
  );
  const enter = useScopeField(() => input.current?.focus(), !disabled, error);
  const messageId = `field-message-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const invalid = error !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        ref={input as never}
        mode="outlined"
        // The input is named by the label. Paper draws it twice more (resting
        // and floating) as texts of their own, which our patch of Paper
        // (patches/) hides from TalkBack and a browser's reader alike.
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        value={value}
        onChangeText={onChangeText}
        error={invalid}
        {...(onWeb
          ? { 'aria-invalid': invalid, 'aria-describedby': invalid ? messageId : undefined }
          : { accessibilityHint: error })}
        secureTextEntry={secureTextEntry}
        // In a browser the e-mail keyboard type becomes an <input type="email">,
        // which drops blanks from what was typed: there the field stays a
        // plain text input that only hints at the e-mail keyboard.
        keyboardType={isEmail && onWeb ? undefined : keyboardType}
        render={isEmail && onWeb ? renderEmailHintInput : onWeb ? undefined : renderArrival}
        // A text of several lines takes Enter as a new line.
        {...(lines === undefined ? enter : undefined)}
        autoCapitalize={autoCapitalize ?? (isEmail || secureTextEntry ? 'none' : undefined)}
        autoCorrect={isEmail || secureTextEntry ? false : undefined}
        disabled={disabled}
        left={left}
        right={right}
        maxLength={maxLength}
        multiline={lines !== undefined}
        numberOfLines={lines}
        placeholder={placeholder}
        style={[
          onWeb && styles.webLine,
          lines !== undefined && { minHeight: lines * LINE_HEIGHT + 16 },
          inputStyle,
        ]}
      />
      {error !== undefined ? (
        <HelperText type="error" visible nativeID={messageId}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}

/** The e-mail address field of the account forms, with the e-mail keyboard. */
export function EmailField({ value, onChangeText, error }: EmailFieldProps) {
  return (
    <FormField
      label="ইমেইল"
      value={value}
      onChangeText={onChangeText}
      error={error}
      keyboardType="email-address"
    />
  );
}

interface PasswordPairFieldsProps {
  passwordLabel: string;
  confirmationLabel: string;
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  errors: { password?: string; confirmation?: string };
}

/** A new password and its confirmation, both hidden as typed; see `passwordPairChecks`. */
export function PasswordPairFields({
  passwordLabel,
  confirmationLabel,
  password,
  confirmation,
  onChangePassword,
  onChangeConfirmation,
  errors,
}: PasswordPairFieldsProps) {
  return (
    <>
      <FormField
        label={passwordLabel}
        value={password}
        onChangeText={onChangePassword}
        error={errors.password}
        secureTextEntry
      />
      <FormField
        label={confirmationLabel}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        error={errors.confirmation}
        secureTextEntry
      />
    </>
  );
}

interface CodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  error?: string;
}

/**
 * The six-digit code field: no label, one line, centred large digits with
 * wide spacing, numeric keyboard, at most 6 characters and no counter.
 */
export function CodeField({ value, onChangeText, accessibilityLabel, error }: CodeFieldProps) {
  return (
    <FormField
      value={value}
      onChangeText={onChangeText}
      accessibilityLabel={accessibilityLabel}
      error={error}
      keyboardType="number-pad"
      maxLength={6}
      inputStyle={styles.code}
    />
  );
}

/** Height of one line of a multi-line field. */
const LINE_HEIGHT = 24;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: 12 },
  code: { textAlign: 'center', fontSize: 28, lineHeight: 36, letterSpacing: 12 },
  // In a browser the label's line is this high as well (1.2 times the font size otherwise),
  // which leaves room for the Bangla vowel signs that rise above the letters.
  webLine: { lineHeight: LINE_HEIGHT },
});
