// The client's rating of an expert after a call: one to five stars and an
// optional comment, sent for the booking. Any screen can open it and wait
// for it: the dialog is drawn by the dialog host at the root of the app.
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';

import { controlState } from './a11y_state';
import { AppDialog } from './app_dialog';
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
  // Five stars in a row fit on the narrowest screen (or a page zoomed in) when they are smaller.
  const narrow = useWindowDimensions().width < 300;
  const starSize = narrow ? 24 : 32;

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
    <AppDialog
      visible
      title={REVIEW_DIALOG_TITLE}
      onDismiss={onClose}
      testID="review-dialog"
      actions={[
        <Button key="later" onPress={onClose} disabled={submitting}>
          এখন না
        </Button>,
        <Button
          key="send"
          onPress={submit}
          disabled={submitting}
          accessibilityLabel="জমা দিন"
          {...controlState({ busy: submitting, disabled: submitting })}
        >
          {submitting ? (
            <ActivityIndicator accessibilityLabel="লোড হচ্ছে" size={16} testID="review-busy" />
          ) : (
            'জমা দিন'
          )}
        </Button>,
      ]}
    >
      <View style={styles.stars}>
        {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((n) => (
          <IconButton
            key={n}
            icon={n <= rating ? 'star' : 'star-border'}
            iconColor={Palette.amber}
            size={starSize}
            style={[styles.star, narrow && styles.narrowStar]}
            accessibilityLabel={starLabel(n)}
            {...controlState({ selected: n <= rating }, { button: true })}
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
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 8 },
  star: { margin: 0 },
  narrowStar: { width: 30, height: 30 },
  comment: { minHeight: 3 * 24 + 16 },
  error: { color: Palette.red, marginTop: 8 },
});
