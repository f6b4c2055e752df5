// The client's rating of an expert after a call: one to five stars and an
// optional comment, sent for the booking. Any screen can open it and wait
// for it: the dialog is drawn by the dialog host at the root of the app.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import { Palette } from './colors';
import { showDialog } from './dialog_host';
import { failureText } from './snackbar';
import { useFormSubmit } from './use_form_submit';
import { ApiService } from '../services/api_service';

export const REVIEW_DIALOG_TITLE = 'Expert কেমন ছিলেন?';
export const COMMENT_HINT = 'মন্তব্য (ঐচ্ছিক)';
const STAR_COUNT = 5;

/** The accessible name of star button n (1 at the left). */
export function starLabel(n: number): string {
  return `${n} তারা`;
}

/**
 * Shows the review dialog for the booking over the current screen and
 * completes once it has closed, whichever way it closed. Without a dialog
 * host (none mounted) it completes at once.
 */
export function showReviewDialog(bookingId: number): Promise<void> {
  return showDialog((close) => <ReviewDialog bookingId={bookingId} onClose={close} />);
}

interface ReviewDialogProps {
  bookingId: number;
  onClose: () => void;
}

/** One dialog, fresh for each request: rating 5, empty comment, no error. */
function ReviewDialog({ bookingId, onClose }: ReviewDialogProps) {
  const [rating, setRating] = useState(STAR_COUNT);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | undefined>();
  const sending = useFormSubmit();
  const submitting = sending.busy;

  const submit = () => {
    setError(undefined);
    void sending.submit(
      () => true,
      async (isShown) => {
        await ApiService.submitReview(bookingId, rating, comment.trim());
        if (isShown()) onClose();
      },
      { onError: (failure) => setError(failureText(failure)) },
    );
  };

  return (
    <Dialog visible onDismiss={onClose} testID="review-dialog">
      <Dialog.Title>{REVIEW_DIALOG_TITLE}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.stars}>
          {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((n) => (
            <IconButton
              key={n}
              icon={n <= rating ? 'star' : 'star-border'}
              iconColor={Palette.amber}
              size={32}
              style={styles.star}
              accessibilityLabel={starLabel(n)}
              accessibilityState={{ selected: n <= rating }}
              onPress={() => setRating(n)}
            />
          ))}
        </View>
        <TextInput
          mode="outlined"
          placeholder={COMMENT_HINT}
          accessibilityLabel={COMMENT_HINT}
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={3}
          style={styles.comment}
        />
        {error !== undefined && <Text style={styles.error}>{error}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} disabled={submitting}>
          এখন না
        </Button>
        <Button
          onPress={submit}
          disabled={submitting}
          accessibilityLabel="জমা দিন"
          accessibilityState={{ busy: submitting, disabled: submitting }}
        >
          {submitting ? <ActivityIndicator size={16} testID="review-busy" /> : 'জমা দিন'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  star: { margin: 0 },
  comment: { minHeight: 3 * 24 + 16 },
  error: { color: Palette.red, marginTop: 8 },
});
