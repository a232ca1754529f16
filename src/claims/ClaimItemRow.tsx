import { StyleSheet, View } from 'react-native';

import type { ClaimChange } from '@/backend/claimBills';
import { formatAmount, formatMoney, formatQuantity } from '@/split/format';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

import type { ItemState } from './guestSplit';

function holdersText({ holders, isShared }: ItemState): string {
  if (holders.length === 0) return 'Nobody yet';
  const names = holders.map(({ name, quantity, mine }) => {
    const who = mine ? `${name} (you)` : name;
    return isShared ? who : `${who} × ${formatQuantity(quantity)}`;
  });
  return `${isShared ? 'Shared by' : 'Taken by'} ${names.join(', ')}`;
}

type ControlsProps = { state: ItemState; isBusy: boolean; onChange: (change: ClaimChange) => void };

/** What the guest may do with an item: take units of it, give some back, or join or leave its share. */
function ItemControls({ state, isBusy, onChange }: ControlsProps) {
  const { item, mine, left } = state;
  const take = (quantity: number) => onChange({ item: item.id, quantity });
  const share = (join: boolean) => onChange({ item: item.id, join });
  return (
    <View style={styles.controls}>
      {mine > 0 ? (
        <>
          <Button
            size="sm"
            variant="outline"
            accessibilityLabel={`One less ${item.name}`}
            onPress={() => take(mine - 1)}
          >
            −
          </Button>
          <Text variant="strong" accessibilityLabel={`You have ${formatQuantity(mine)}`}>
            {formatQuantity(mine)}
          </Text>
          {left >= 1 ? (
            <Button
              size="sm"
              variant="outline"
              accessibilityLabel={`One more ${item.name}`}
              onPress={() => take(mine + 1)}
            >
              +
            </Button>
          ) : null}
        </>
      ) : null}
      {mine === 0 && !state.isShared && left >= 1 ? (
        <Button size="sm" accessibilityLabel={`Take ${item.name}`} disabled={isBusy} onPress={() => take(1)}>
          Take
        </Button>
      ) : null}
      {state.canJoinShare ? (
        <Button size="sm" variant="outline" accessibilityLabel={`Share ${item.name}`} onPress={() => share(true)}>
          Share
        </Button>
      ) : null}
      {state.isMineShared ? (
        <Button
          size="sm"
          variant="outline"
          accessibilityLabel={`Leave share of ${item.name}`}
          onPress={() => share(false)}
        >
          Leave share
        </Button>
      ) : null}
    </View>
  );
}

type ClaimItemRowProps = {
  state: ItemState;
  currency: string;
  /** The guest may claim: they have joined and the claims are open. */
  canClaim: boolean;
  isBusy: boolean;
  onChange: (change: ClaimChange) => void;
};

/** One item of the shared bill: its price, who holds it, and the guest's controls. */
export function ClaimItemRow({ state, currency, canClaim, isBusy, onChange }: ClaimItemRowProps) {
  const { item } = state;
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.text}>
          <Text variant="strong">{item.name}</Text>
          <Text variant="muted">{`${formatQuantity(item.quantity)} × ${currency} ${formatMoney(item.price)}`}</Text>
        </View>
        <Text variant="strong">{formatAmount(currency, item.quantity * item.price)}</Text>
      </View>
      <Text variant="muted">{state.isCharge ? 'Shared by everyone in proportion' : holdersText(state)}</Text>
      {canClaim && !state.isCharge ? <ItemControls state={state} isBusy={isBusy} onChange={onChange} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: theme.spacing[1.5],
    paddingVertical: theme.spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: theme.spacing[3] },
  text: { flex: 1, gap: theme.spacing[1] },
  controls: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: theme.spacing[2] },
});
