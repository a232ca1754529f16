import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, colors, Input, opacities, radii, spacing, Text, Textarea } from '@/ui';
import { ChoiceMark } from '@/ui/choice-mark';
import { RadioGroup } from '@/ui/radio-group';

import {
  type ChoiceRules,
  editOther,
  hasRoom,
  optionTyped,
  otherEntry,
  otherFieldEditable,
  pressOption,
} from './surveyChoices';
import type { SurveyOption } from './surveyQuestions';

export type MultipleChoiceQuestionProps = {
  options: SurveyOption[];
  selectedOption: string[];
  onPress: (selected: string[]) => void;
  includeOther?: boolean;
  maxSelections?: number;
};

type OptionRowProps = {
  label: string;
  role: 'radio' | 'checkbox';
  isChosen: boolean;
  isInert: boolean;
  onPress: () => void;
  control: React.ReactNode;
};

/**
 * One option: the whole row takes the press (its control too), so a press is counted once; the
 * kit control inside only shows the state.
 */
function OptionRow({ label, role, isChosen, isInert, onPress, control }: OptionRowProps) {
  return (
    <Button
      variant="ghost"
      role={role}
      aria-checked={isChosen}
      aria-disabled={isInert}
      accessibilityLabel={label}
      disabled={isInert}
      onPress={onPress}
      style={[styles.row, !isChosen && styles.dimmed]}
    >
      <View pointerEvents="none" aria-hidden>
        {control}
      </View>
      <Text nativeID={`label-for-${label}`}>{label}</Text>
    </Button>
  );
}

/** The options of a question as radio items (one choice) or check boxes (several), and the other field. */
export function MultipleChoiceQuestion({
  options,
  selectedOption,
  onPress,
  includeOther = false,
  maxSelections = 1,
}: MultipleChoiceQuestionProps) {
  const rules: ChoiceRules = { options, maxSelections };
  const other = otherEntry(rules, selectedOption) ?? '';
  const [typed, setTyped] = useState(other);
  // A typed option's label chooses that option; the field keeps showing what was typed meanwhile.
  const typedOption = optionTyped(rules, typed);
  const fieldText = typed === other || (typedOption && selectedOption.includes(typedOption)) ? typed : other;
  const handleOtherText = (text: string) => {
    setTyped(text);
    onPress(editOther(rules, selectedOption, text));
  };
  const choose = (label: string) => onPress(pressOption(rules, selectedOption, label));
  const isSingle = maxSelections === 1;
  const rows = options.map(({ id, label }) => {
    const isChosen = selectedOption.includes(label);
    const isInert = !isChosen && !hasRoom(rules, selectedOption);
    const control = <ChoiceMark kind={isSingle ? 'radio' : 'checkbox'} checked={isChosen} />;
    return (
      <OptionRow
        key={id}
        label={label}
        role={isSingle ? 'radio' : 'checkbox'}
        isChosen={isChosen}
        isInert={isInert}
        onPress={() => choose(label)}
        control={control}
      />
    );
  });
  const chosenListed = selectedOption.find((entry) => entry !== other) ?? '';
  return (
    <View style={styles.choices}>
      {isSingle ? (
        <RadioGroup value={chosenListed} onValueChange={choose}>
          {rows}
        </RadioGroup>
      ) : (
        <View style={styles.column}>{rows}</View>
      )}
      {includeOther ? (
        <Input
          placeholder="Enter other option"
          accessibilityLabel="Other option"
          value={fieldText}
          editable={otherFieldEditable(rules, selectedOption)}
          onChangeText={handleOtherText}
          style={[styles.framed, !fieldText && styles.dimmed]}
        />
      ) : null}
    </View>
  );
}

export type ScaleQuestionProps = { selectedOption: number; onPress: (value: number) => void };

/** A 0–10 slider between "Not at all" and "Extremely important". */
export function ScaleQuestion({ selectedOption, onPress }: ScaleQuestionProps) {
  return (
    <View style={styles.scale}>
      <View style={styles.scaleEnds}>
        <Text variant="muted">Not at all</Text>
        <Text variant="muted">Extremely important</Text>
      </View>
      <Slider
        testID="survey-scale"
        accessibilityLabel="Importance from 0 to 10"
        minimumValue={0}
        maximumValue={10}
        step={1}
        value={selectedOption}
        onValueChange={(value) => onPress(Math.round(value))}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.sliderTrack}
        thumbTintColor={colors.primary}
      />
    </View>
  );
}

export type FreeTextQuestionProps = { answer: string; setAnswer: (text: string) => void };

/** A multi-line answer field. */
export function FreeTextQuestion({ answer, setAnswer }: FreeTextQuestionProps) {
  return (
    <Textarea
      accessibilityLabel="Your answer"
      numberOfLines={8}
      value={answer}
      onChangeText={setAnswer}
      style={[styles.framed, styles.freeText]}
    />
  );
}

const styles = StyleSheet.create({
  choices: { gap: spacing[2] },
  column: { gap: spacing[2] },
  row: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    gap: spacing[2],
    paddingHorizontal: spacing[2],
    borderWidth: 1,
    borderColor: colors.foreground,
    borderRadius: radii.md,
  },
  framed: { borderWidth: 1, borderColor: colors.foreground, borderRadius: radii.md, paddingHorizontal: spacing[2] },
  freeText: { minHeight: 200, marginTop: spacing[2] },
  dimmed: { opacity: opacities.unchosen },
  scale: { gap: spacing[2] },
  scaleEnds: { flexDirection: 'row', justifyContent: 'space-between' },
});
