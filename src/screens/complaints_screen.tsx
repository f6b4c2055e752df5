// The user's complaints with their status and the administrator's answer.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { complaintKindLabel } from '../components/complaint_kinds';
import { AnswerBox, ListCard } from '../components/list_card';
import { LoadedList } from '../components/loaded_list';
import { useLoad } from '../components/loaded_view';
import { StatusPill } from '../components/status_pill';
import { ComplaintStatus, type Complaint } from '../models/complaint';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

export const NO_COMPLAINTS_TEXT =
  'কোনো অভিযোগ নেই। কোনো বুকিং নিয়ে সমস্যা হলে সেই বুকিং-এর পাতা থেকে "অভিযোগ জানান" চেপে জানাতে পারবেন।';

const STATUSES: ReadonlyMap<string, readonly [label: string, color: string]> = new Map([
  [ComplaintStatus.open, ['জমা হয়েছে', Palette.orange]],
  [ComplaintStatus.reviewing, ['পর্যালোচনাধীন', Palette.blue]],
  [ComplaintStatus.resolved, ['সমাধান হয়েছে', Palette.green]],
  [ComplaintStatus.rejected, ['বাতিল করা হয়েছে', Palette.red]],
]);

/** A complaint status's label and colour; any other status shows its own text in grey. */
export function complaintStatusLook(status: string): readonly [label: string, color: string] {
  return STATUSES.get(status) ?? [status, Palette.grey];
}

function ComplaintCard({ complaint }: { complaint: Complaint }) {
  const [label, color] = complaintStatusLook(complaint.status);
  const resolution = complaint.resolution ?? '';
  return (
    <ListCard testID={`complaint-${complaint.id}`}>
      <View style={styles.top}>
        <Text variant="titleSmall" style={styles.kind}>
          {complaintKindLabel(complaint.type)}
        </Text>
        <StatusPill label={label} color={color} opacity={0.12} testID="complaint-status" />
      </View>
      <Text variant="bodySmall" style={styles.booking}>{`বুকিং #${complaint.bookingId}`}</Text>
      <Text variant="bodyMedium">{complaint.description}</Text>
      {resolution !== '' && (
        <AnswerBox heading="Admin-এর জবাব:" text={resolution} testID="complaint-answer" />
      )}
    </ListCard>
  );
}

export function ComplaintsScreen() {
  const list = useLoad(useCallback(() => ApiService.getComplaints(), []));
  return (
    <LoadedList
      testID="complaints"
      state={list.state}
      emptyText={NO_COMPLAINTS_TEXT}
      emptyTextStyle={styles.grey}
      renderItem={({ item }) => <ComplaintCard complaint={item} />}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      contentContainerStyle={styles.content}
      onRefresh={list.reload}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  kind: { flex: 1, fontWeight: 'bold' },
  booking: { color: Palette.grey700 },
  grey: { color: Palette.grey700 },
});

export const complaintsScreen = defineScreen(ComplaintsScreen, { title: 'আমার অভিযোগসমূহ' });
