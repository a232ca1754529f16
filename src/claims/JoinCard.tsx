import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import { Input } from '@/ui/input';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

type JoinCardProps = {
  /** People the payer named whom no guest has taken yet. */
  people: string[];
  isJoining: boolean;
  onJoin: (name: string) => void;
};

/** Where a guest says who they are, once: a new name, or one of the people already on the bill. */
export function JoinCard({ people, isJoining, onJoin }: JoinCardProps) {
  const [name, setName] = useState('');
  const trimmed = name.trim();
  const handleJoin = () => {
    if (trimmed) onJoin(trimmed);
  };

  return (
    <Card>
      <CardHeader style={styles.header}>
        <Text role="heading" aria-level={2} variant="subheading">
          Who are you?
        </Text>
        <Text variant="description">Give your name once, then tap the items you had.</Text>
      </CardHeader>
      <CardContent style={styles.content}>
        <Input
          value={name}
          onChangeText={setName}
          placeholder="Your name"
          accessibilityLabel="Your name"
          maxLength={40}
          autoComplete="name"
          returnKeyType="done"
          onSubmitEditing={handleJoin}
        />
        <Button onPress={handleJoin} disabled={!trimmed || isJoining} isLoading={isJoining} loadingText="Joining...">
          Join
        </Button>
        {people.length > 0 ? (
          <View style={styles.people}>
            <Text variant="muted">Or pick your name:</Text>
            <View style={styles.chips}>
              {people.map((person) => (
                <Button
                  key={person}
                  size="sm"
                  variant="outline"
                  disabled={isJoining}
                  accessibilityLabel={`I am ${person}`}
                  onPress={() => onJoin(person)}
                >
                  {person}
                </Button>
              ))}
            </View>
          </View>
        ) : null}
      </CardContent>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: theme.spacing[1.5] },
  content: { gap: theme.spacing[3] },
  people: { gap: theme.spacing[2] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing[2] },
});
