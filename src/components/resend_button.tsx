import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

interface ResendButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** The text button that asks for a new code; reads "পাঠানো হচ্ছে..." and is disabled while it runs. */
export function ResendButton({ label, busy, onPress }: ResendButtonProps) {
  const text = busy ? 'পাঠানো হচ্ছে...' : label;
  return (
    <Button mode="text" onPress={onPress} disabled={busy} style={styles.button} accessibilityLabel={text}>
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginTop: 12 },
});
