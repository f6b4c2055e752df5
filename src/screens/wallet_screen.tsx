// The signed-in user's wallet: the balances, the transaction history and, for
// an expert, the withdrawal requests. Clients top up from here, experts ask
// for a withdrawal; either way the wallet reloads when that screen closes.
import MaterialIcons from '../components/app_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem, type SectionListData } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '../components/colors';
import { ListCard } from '../components/list_card';
import { LoadedSections, SectionEntries } from '../components/loaded_list';
import { LoadedArea, useLoad, type LoadState } from '../components/loaded_view';
import { formatMoney } from '../components/money';
import { paperIcon } from '../components/paper_icon';
import { StatusPill } from '../components/status_pill';
import { useIsShown } from '../components/use_is_shown';
import { formatDateTime } from '../models/date_time';
import { TransactionType, type WalletInfo, type WalletTransaction } from '../models/wallet';
import { Withdrawal, WithdrawalStatus } from '../models/withdrawal';
import { pushForResult } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';
import { Heading } from '../components/heading';

type Props = NativeStackScreenProps<RootStackParamList, 'WalletScreen'>;

type Row = WalletTransaction | Withdrawal;
interface SectionInfo {
  key: 'transactions' | 'withdrawals';
  title: string;
}
/** A section's one item is all of its rows, a list of their own (SectionEntries). */
type Section = SectionListData<readonly Row[], SectionInfo>;

const TRANSACTION_LABELS: ReadonlyMap<string, string> = new Map([
  [TransactionType.credit, 'জমা'],
  [TransactionType.debit, 'কাটা হয়েছে'],
  [TransactionType.hold, 'আটকে রাখা হয়েছে'],
  [TransactionType.release, 'ছাড়া হয়েছে'],
]);

/** Money coming into the wallet; every other kind, an unknown or empty one included, goes out. */
export function isPositive(type: string): boolean {
  return type === TransactionType.credit || type === TransactionType.release;
}

/** The card's title: the reason when there is one (even an empty one), else the kind's label or the kind itself. */
function transactionTitle(transaction: WalletTransaction): string {
  if (transaction.reason !== undefined) return transaction.reason;
  return TRANSACTION_LABELS.get(transaction.type) ?? transaction.type;
}

interface StatusLook {
  label: string;
  color: string;
}

const WITHDRAWAL_STATUSES: ReadonlyMap<string, StatusLook> = new Map([
  [WithdrawalStatus.pending, { label: 'অপেক্ষমাণ', color: Palette.orange }],
  [WithdrawalStatus.approved, { label: 'Approved', color: Palette.green }],
  [WithdrawalStatus.paid, { label: 'পাঠানো হয়েছে', color: Palette.green }],
  [WithdrawalStatus.rejected, { label: 'বাতিল হয়েছে', color: Palette.red }],
]);

/** An unlisted status shows as its own text, in orange. */
function withdrawalStatus(status: string): StatusLook {
  return WITHDRAWAL_STATUSES.get(status) ?? { label: status, color: Palette.orange };
}

const loadWallet = () => ApiService.getWallet();
const loadWithdrawals = () => ApiService.getWithdrawals();
// A client has no withdrawal requests: nothing is asked and nothing shown.
const noWithdrawals = async (): Promise<Withdrawal[]> => [];

/** A caption in small grey letters above its value in bold. */
function MiniStat({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.miniStat}>
      <Text variant="bodySmall" style={styles.grey}>
        {caption}
      </Text>
      <Text variant="titleMedium" style={styles.bold}>
        {value}
      </Text>
    </View>
  );
}

function BalanceCard({ wallet, isExpert }: { wallet: WalletInfo; isExpert: boolean }) {
  return (
    <View style={styles.balanceCard} testID="balance-card">
      <Text variant="titleSmall">{isExpert ? 'মোট আয় (উত্তোলনযোগ্য)' : 'Credit ব্যালেন্স'}</Text>
      <Text variant="displaySmall" style={styles.balance} testID="available-balance">
        {formatMoney(wallet.availableBalance)}
      </Text>
      <View style={styles.miniStats}>
        <MiniStat caption="অপেক্ষমাণ" value={formatMoney(wallet.pendingBalance)} />
        {isExpert ? <MiniStat caption="মোট উত্তোলন" value={formatMoney(wallet.withdrawnTotal)} /> : null}
      </View>
    </View>
  );
}

function TransactionCard({ transaction }: { transaction: WalletTransaction }) {
  const incoming = isPositive(transaction.type);
  const color = incoming ? Palette.green : Palette.red;
  return (
    <ListCard testID="transaction">
      <View style={styles.row}>
        <View
          style={[styles.badge, { backgroundColor: incoming ? Palette.green50 : Palette.red50 }]}
          testID={incoming ? 'incoming-badge' : 'outgoing-badge'}
        >
          <MaterialIcons name={incoming ? 'arrow-downward' : 'arrow-upward'} size={20} color={color} />
        </View>
        <View style={styles.cardText}>
          <Text variant="bodyLarge" style={styles.bold}>
            {transactionTitle(transaction)}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {formatDateTime(transaction.createdAt)}
          </Text>
        </View>
        <Text variant="titleMedium" style={[styles.bold, { color }]}>
          {(incoming ? '+' : '-') + formatMoney(transaction.amount)}
        </Text>
      </View>
    </ListCard>
  );
}

function WithdrawalCard({ withdrawal }: { withdrawal: Withdrawal }) {
  const status = withdrawalStatus(withdrawal.status);
  return (
    <ListCard testID="withdrawal">
      <View style={styles.row}>
        <View style={styles.cardText}>
          <Text variant="bodyLarge" style={styles.bold}>
            {`${formatMoney(withdrawal.amount)} — ${withdrawal.method}`}
          </Text>
          {withdrawal.requestedAt !== undefined ? (
            <Text variant="bodySmall" style={styles.grey}>
              {formatDateTime(withdrawal.requestedAt)}
            </Text>
          ) : null}
        </View>
        <StatusPill label={status.label} color={status.color} />
      </View>
    </ListCard>
  );
}

const Separator = () => <View style={styles.separator} />;

const renderRow: ListRenderItem<Row> = ({ item }) =>
  item instanceof Withdrawal ? <WithdrawalCard withdrawal={item} /> : <TransactionCard transaction={item} />;

const rowKey = (item: Row, index: number) => `${item instanceof Withdrawal ? 'w' : 't'}-${index}`;

const renderSection = ({ item }: { item: readonly Row[] }) => (
  <SectionEntries
    items={item}
    renderItem={renderRow}
    keyExtractor={rowKey}
    ItemSeparatorComponent={Separator}
  />
);

export function WalletScreen({ route }: Props) {
  const { isExpert } = route.params;
  const isShown = useIsShown();
  const wallet = useLoad(loadWallet);
  const withdrawals = useLoad(isExpert ? loadWithdrawals : noWithdrawals);
  const reloadWallet = wallet.reload;
  const reloadWithdrawals = withdrawals.reload;
  // Set while the add-money or withdrawal screen is open, so that a second tap opens nothing.
  const away = useRef(false);

  const refresh = useCallback(async () => {
    const walletDone = reloadWallet();
    const withdrawalsDone = isExpert ? reloadWithdrawals() : undefined;
    await walletDone;
    await withdrawalsDone;
  }, [isExpert, reloadWallet, reloadWithdrawals]);

  const openThenReload = async (open: () => Promise<unknown>) => {
    if (away.current) return;
    away.current = true;
    try {
      await open();
    } finally {
      away.current = false;
    }
    if (isShown()) await refresh();
  };

  const header = ([info]: [WalletInfo, WalletTransaction[]]) => (
    <View style={styles.header}>
      <BalanceCard wallet={info} isExpert={isExpert} />
      {isExpert ? (
        <Button
          mode="contained"
          icon={paperIcon('account-balance-wallet')}
          disabled={info.availableBalance <= 0}
          onPress={() =>
            void openThenReload(() =>
              pushForResult('WithdrawRequestScreen', { balance: info.availableBalance }),
            )
          }
          style={styles.action}
          contentStyle={styles.actionContent}
          accessibilityLabel="উত্তোলন করুন"
        >
          উত্তোলন করুন
        </Button>
      ) : (
        <Button
          mode="contained"
          icon={paperIcon('add-card')}
          onPress={() => void openThenReload(() => pushForResult('AddMoneyScreen'))}
          style={styles.action}
          contentStyle={styles.actionContent}
          accessibilityLabel="টাকা যোগ করুন"
        >
          টাকা যোগ করুন
        </Button>
      )}
    </View>
  );

  const sections = ([, transactions]: [WalletInfo, WalletTransaction[]]): Section[] => {
    const list: Section[] = [{ key: 'transactions', title: 'লেনদেনের ইতিহাস', data: [transactions] }];
    if (isExpert) {
      const state = withdrawals.state;
      list.push({
        key: 'withdrawals',
        title: 'Withdrawal ইতিহাস',
        data: [state.status === 'done' ? state.value : []],
      });
    }
    return list;
  };

  return (
    <LoadedSections<[WalletInfo, WalletTransaction[]], readonly Row[], SectionInfo>
      testID="wallet-body"
      state={wallet.state}
      extraData={withdrawals.state}
      onRefresh={refresh}
      header={header}
      sections={sections}
      renderItem={renderSection}
      keyExtractor={(_rows, index) => String(index)}
      renderSectionHeader={({ section }) => (
        <Heading level={2} variant="titleMedium" style={styles.sectionTitle}>
          {section.title}
        </Heading>
      )}
      renderSectionFooter={({ section }) =>
        section.key === 'transactions' ? (
          <SectionStatus
            state={{ status: 'done', value: section.data[0] }}
            emptyText="এখনো কোনো লেনদেন নেই"
          />
        ) : (
          <SectionStatus state={withdrawals.state} emptyText="এখনো কোনো Withdrawal request নেই" />
        )
      }
      contentContainerStyle={styles.body}
    />
  );
}

/** A section's own waiting, failed or empty state under its heading; nothing once it has items. */
function SectionStatus({ state, emptyText }: { state: LoadState<readonly Row[]>; emptyText: string }) {
  return (
    <LoadedArea state={state} emptyText={emptyText} statusStyle={styles.sectionStatus}>
      {() => null}
    </LoadedArea>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  header: { marginBottom: 8 },
  balanceCard: { backgroundColor: Palette.lightBlue50, borderRadius: 16, padding: 20 },
  balance: { fontWeight: 'bold', marginVertical: 8 },
  miniStats: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  miniStat: { alignItems: 'center' },
  grey: { color: Palette.grey700 },
  bold: { fontWeight: 'bold' },
  action: { alignSelf: 'stretch', borderRadius: 12, marginTop: 16 },
  actionContent: { height: 48 },
  sectionTitle: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  sectionStatus: { minHeight: 80, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  separator: { height: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
});

export const walletScreen = defineScreen<{ isExpert: boolean }>(WalletScreen, {
  title: 'Wallet',
  headerShown: true,
});
