// The client's rating of an expert after a call: one to five stars and an
// optional comment, sent for the booking. Any screen can open it and wait
// for it: the dialog is drawn by the dialog host at the root of the app.
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { controlState } from './a11y_state';
import { AppDialog } from './app_dialog';
import MaterialIcons from './app_icons';
import { Palette } from './colors';
import { showDialog } from './dialog_host';
import { RadioGroup, useRadioItem } from './radio_choice';
import { MAX_STARS, ratingName } from './rating';
import { failureText } from './snackbar';
import { useFormSubmit } from './use_form_submit';
import { ApiService } from '../services/api_service';

export const REVIEW_DIALOG_TITLE = 'Expert কেমন ছিলেন?';
export const COMMENT_HINT = 'মন্তব্য (ঐচ্ছিক)';
export const RATING_QUESTION = 'রেটিং';

/** The accessible name of star n (1 at the left), a radio of the rating. */
export function starLabel(n: number): string {
  return ratingName(n);
}

/**
 * Star n of the rating: drawn filled up to the chosen one; to screen readers
 * a radio, checked when it is the chosen rating (one Tab stop, the arrows choose).
 */
function Star({ n, rating, size, narrow }: { n: number; rating: number; size: number; narrow: boolean }) {
  const { props } = useRadioItem(String(n), starLabel(n));
  const filled = n <= rating;
  return (
    <Pressable {...props} style={[styles.star, narrow && styles.narrowStar]}>
      <MaterialIcons
        name={filled ? 'star' : 'star-border'}
        size={size}
        color={Palette.amber}
        testID={filled ? 'star-filled' : 'star-outlined'}
      />
    </Pressable>
  );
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
  const [rating, setRating] = useState(MAX_STARS);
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
      <RadioGroup
        label={RATING_QUESTION}
        value={String(rating)}
        onValueChange={(value) => setRating(Number(value))}
        style={styles.stars}
      >
        {Array.from({ length: MAX_STARS }, (_, i) => i + 1).map((n) => (
          <Star key={n} n={n} rating={rating} size={starSize} narrow={narrow} />
        ))}
      </RadioGroup>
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
  star: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  narrowStar: { width: 32, height: 32, borderRadius: 16 },
  comment: { minHeight: 3 * 24 + 16 },
  error: { color: Palette.red, marginTop: 8 },
});
