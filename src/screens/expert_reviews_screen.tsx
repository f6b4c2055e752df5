// Every review clients left for one expert, with the expert's public replies.
// Read only.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { AnswerBox, ListCard } from '../components/list_card';
import { LoadedList } from '../components/loaded_list';
import { MAX_STARS, ratingName } from '../components/rating';
import { RatingImage } from '../components/rating_image';
import { useLoad } from '../components/loaded_view';
import { formatDate } from '../models/date_time';
import type { Review } from '../models/review';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export type ExpertReviewsParams = { expertId: number; expertName: string };

/** Five stars, the first `rating` of them filled; the rating is taken within 0 to 5. */
function Stars({ rating }: { rating: number }) {
  const filled = Math.min(Math.max(rating, 0), MAX_STARS);
  return (
    <RatingImage style={styles.stars} label={ratingName(filled)} testID="review-rating">
      {Array.from({ length: MAX_STARS }, (_, i) => (
        <MaterialIcons
          key={i}
          name={i < filled ? 'star' : 'star-border'}
          size={18}
          color={Palette.amber}
          testID={i < filled ? 'star-filled' : 'star-outlined'}
        />
      ))}
    </RatingImage>
  );
}

function ReviewCard({ review }: { review: Review }) {
  const comment = review.comment ?? '';
  const reply = review.expertReply ?? '';
  return (
    <ListCard testID="review-card">
      <View style={styles.top}>
        <Text variant="titleSmall" style={styles.name}>
          {review.clientName}
        </Text>
        <Text variant="bodySmall" style={styles.date}>
          {formatDate(review.createdAt)}
        </Text>
      </View>
      <Stars rating={review.rating} />
      {comment !== '' && <Text variant="bodyMedium">{comment}</Text>}
      {reply !== '' && <AnswerBox heading="Expert-এর জবাব:" text={reply} testID="review-reply" />}
    </ListCard>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ExpertReviewsScreen'>;

export function ExpertReviewsScreen({ route }: Props) {
  const { expertId } = route.params;
  const list = useLoad(useCallback(() => ApiService.getExpertReviews(expertId), [expertId]));
  return (
    <LoadedList
      testID="reviews"
      state={list.state}
      emptyText="এখনো কোনো রিভিউ নেই"
      renderItem={({ item }) => <ReviewCard review={item} />}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      contentContainerStyle={styles.content}
      onRefresh={list.reload}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  date: { color: Palette.grey700 },
  stars: { gap: 0 },
});

export const expertReviewsScreen = defineScreen<ExpertReviewsParams>(ExpertReviewsScreen, ({ route }) => ({
  title: `${route.params?.expertName ?? ''}-এর রিভিউ`,
}));
