import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasLastFetchFailed, useGetReceiptsWithItemsAndAssignments } from '@/backend/receipts';
import { paths } from '@/core/paths';
import { PressableCard, Screen, Text, theme } from '@/ui';
import { LoadFailedNote } from '@/ui/load-states';

import { balanceLines, billCountText, settledText } from './balanceText';
import { peopleOf, type Person } from './people';

const PersonRow = memo(function PersonRow({ person }: { person: Person }) {
  const router = useRouter();
  const lines = balanceLines(person.open);
  return (
    <PressableCard
      style={styles.card}
      onPress={() => router.push({ pathname: paths.person, params: { key: person.key } })}
    >
      <View style={styles.line}>
        <Text variant="strong" numberOfLines={1} style={styles.name}>
          {person.name}
        </Text>
        <Text variant="muted">{billCountText(person.bills.length)}</Text>
      </View>
      {lines.length === 0 ? <Text variant="muted">{settledText}</Text> : null}
      {lines.map((line) => (
        <Text key={line}>{line}</Text>
      ))}
    </PressableCard>
  );
});

function Header() {
  return (
    <Text variant="heading" role="heading" style={styles.header}>
      People
    </Text>
  );
}

function NoPeople() {
  return (
    <View style={styles.empty}>
      <Text variant="subheading">No people yet</Text>
      <Text variant="muted" style={styles.centred}>
        Everyone you split a bill with shows here, with what they still owe you
      </Text>
    </View>
  );
}

const renderPerson = ({ item }: { item: Person }) => <PersonRow person={item} />;
const personKeyOf = (person: Person) => person.key;
const Gap = () => <View style={styles.gap} />;

/** Everyone the user has split with, and what each still owes per currency. */
export function PeopleScreen() {
  const bills = useGetReceiptsWithItemsAndAssignments();
  const people = useMemo(() => peopleOf(bills.data ?? []), [bills.data]);

  const hasFailed = hasLastFetchFailed(bills);
  if (bills.data === undefined && bills.isFetching && !hasFailed) {
    return (
      <Screen contentStyle={styles.loading}>
        <Text variant="muted">Loading people...</Text>
      </Screen>
    );
  }
  return (
    <Screen edges={['top', 'left', 'right']}>
      <FlashList
        data={people}
        renderItem={renderPerson}
        keyExtractor={personKeyOf}
        ListHeaderComponent={Header}
        ListEmptyComponent={
          hasFailed ? (
            <LoadFailedNote
              title="Couldn't load your people"
              isRetrying={bills.isFetching}
              onRetry={() => void bills.refetch()}
            />
          ) : (
            NoPeople
          )
        }
        ItemSeparatorComponent={Gap}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[4], paddingBottom: theme.spacing[5] },
  header: { paddingBottom: theme.spacing[4] },
  card: { gap: theme.spacing[1], padding: theme.spacing[4] },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: theme.spacing[3] },
  name: { flexShrink: 1 },
  empty: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[8] },
  centred: { textAlign: 'center' },
  gap: { height: theme.spacing[3] },
});
