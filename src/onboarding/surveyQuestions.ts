export enum SurveyQuestionKind {
  MultipleChoice = 'MultipleChoice',
  FreeText = 'FreeText',
  Scale = 'Scale',
}

export type SurveyOption = { id: number; label: string };

export type SurveyQuestion = {
  /** Numbered from 1 in survey order. */
  id: number;
  type: SurveyQuestionKind;
  /** The key of the answer in the stored answers. */
  questionType: string;
  question: string;
  description: string;
  /** Multiple choice only: adds a free-text field for an answer that is not listed. */
  includeOther?: boolean;
  /** Multiple choice only: how many entries the answer may hold (at least 1). */
  maxSelections?: number;
  options?: SurveyOption[];
};

/** Question key to answer: a list of texts (multiple choice), a text (free text) or a 0–10 number as text (scale). */
export type SurveyAnswers = Record<string, string | string[]>;

const habits = [
  'Eating out too often',
  'Impulse shopping',
  'Takeaway coffee',
  'Food delivery',
  'Unused subscriptions',
  'Paying for everyone',
  'Late-night snacks',
  'Online shopping',
  'Rounds at the bar',
];

export const surveyQuestions: SurveyQuestion[] = [
  {
    id: 1,
    type: SurveyQuestionKind.MultipleChoice,
    questionType: 'BreakHabit',
    question: 'Which spending habit would you like to break?',
    description: 'Knowing what you want to change helps us shape Parvelo around your goals.',
    includeOther: true,
    maxSelections: 1,
    options: habits.map((label, index) => ({ id: index + 1, label })),
  },
];

/** A step is answered by a text that is not empty or a list with at least one entry. */
export function isAnswered(answer: string | string[] | undefined): boolean {
  return answer !== undefined && answer.length > 0;
}
