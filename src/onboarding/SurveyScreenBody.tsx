import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useCreateOnboardingSurveyAnswers } from '@/backend/surveyAnswers';
import { paths } from '@/core/paths';
import { notify } from '@/core/toast';
import {
  Button,
  CardContent,
  CardDescription,
  CardFooter,
  CardHeader,
  CardTitle,
  colors,
  Screen,
  spacing,
  Text,
  X,
} from '@/ui';

import { FreeTextQuestion, MultipleChoiceQuestion, ScaleQuestion } from './SurveyControls';
import {
  isAnswered,
  type SurveyAnswers,
  type SurveyQuestion,
  SurveyQuestionKind,
  surveyQuestions,
} from './surveyQuestions';

type QuestionControlProps = {
  question: SurveyQuestion;
  answer: string | string[] | undefined;
  onAnswer: (answer: string | string[]) => void;
};

function QuestionControl({ question, answer, onAnswer }: QuestionControlProps) {
  switch (question.type) {
    case SurveyQuestionKind.MultipleChoice:
      if (!question.options) return null;
      return (
        <MultipleChoiceQuestion
          options={question.options}
          selectedOption={Array.isArray(answer) ? answer : []}
          onPress={onAnswer}
          includeOther={question.includeOther}
          maxSelections={question.maxSelections}
        />
      );
    case SurveyQuestionKind.Scale:
      return (
        <ScaleQuestion
          selectedOption={typeof answer === 'string' ? Number.parseInt(answer, 10) || 0 : 0}
          onPress={(value) => onAnswer(String(value))}
        />
      );
    case SurveyQuestionKind.FreeText:
      return <FreeTextQuestion answer={typeof answer === 'string' ? answer : ''} setAnswer={onAnswer} />;
    default:
      return null;
  }
}

/** The onboarding questionnaire, one question per step; the answers are stored as one record. */
export function SurveyScreen({ questions = surveyQuestions }: { questions?: SurveyQuestion[] }) {
  const router = useRouter();
  const [step, setStep] = useState(0);
  const [answers, setAnswers] = useState<SurveyAnswers>({});
  const [isCloseShown, setIsCloseShown] = useState(false);
  const { mutateAsync, isPending } = useCreateOnboardingSurveyAnswers();
  const question = questions[step];
  const answered = isAnswered(answers[question.questionType]);
  const isFirst = step === 0;
  const isLast = step === questions.length - 1;

  const handleAnswer = (answer: string | string[]) =>
    setAnswers((previous) => ({ ...previous, [question.questionType]: answer }));

  const handleSubmit = async () => {
    try {
      await mutateAsync(answers);
    } catch {
      notify.error('Failed to submit survey, please try again later.');
      setIsCloseShown(true);
    }
  };

  return (
    <Screen>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <Text variant="muted">{`Step ${step + 1} of ${questions.length}`}</Text>
            {isCloseShown ? (
              <Button
                variant="ghost"
                size="icon"
                accessibilityLabel="Close survey"
                onPress={() => router.replace(paths.home)}
              >
                <X color={colors.iconStandalone} />
              </Button>
            ) : null}
          </View>
          <CardHeader>
            <CardTitle>{question.question}</CardTitle>
            <CardDescription>{question.description}</CardDescription>
          </CardHeader>
          <CardContent>
            <QuestionControl question={question} answer={answers[question.questionType]} onAnswer={handleAnswer} />
          </CardContent>
        </ScrollView>
        <CardFooter style={styles.footer}>
          {isFirst ? null : (
            <Button variant="outline" style={styles.fill} onPress={() => setStep(step - 1)}>
              Back
            </Button>
          )}
          {isLast ? (
            <Button
              style={styles.fill}
              disabled={!answered}
              isLoading={isPending}
              loadingText="Submitting..."
              onPress={handleSubmit}
            >
              Submit
            </Button>
          ) : (
            <Button style={styles.fill} disabled={!answered} onPress={() => setStep(step + 1)}>
              Next
            </Button>
          )}
        </CardFooter>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing[6],
    marginTop: spacing[4],
  },
  footer: { gap: spacing[2] },
});
