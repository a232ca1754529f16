import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { createQueryClient } from '@/core/queryClient';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { type SurveyQuestion, SurveyQuestionKind, surveyQuestions } from './surveyQuestions';
import { SurveyScreen } from './SurveyScreen';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

const queryClient = createQueryClient();
let events: string[];
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  fakeBackend.reset();
  events = [];
  const record = (name: string) => (value: unknown) => void events.push(`${name} ${String(value)}`);
  jest.mocked(analyticsService.trackEvent).mockImplementation(record('event'));
  jest.mocked(notify.success).mockImplementation(record('success'));
  jest.mocked(notify.error).mockImplementation(record('error'));
  mockReplace.mockImplementation(record('replace'));
  fakeBackend.beforeRequest = (request) => void events.push(`${request.method} ${request.collection}`);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  queryClient.clear();
});

const [habit] = surveyQuestions;
const [first, second] = habit.options!.map((option) => option.label);
const submit = () => screen.getByRole('button', { name: 'Submit' });
const option = (label: string) => screen.getByRole('radio', { name: label });
const other = () => screen.getByPlaceholderText('Enter other option');

function renderSurvey(questions?: SurveyQuestion[]) {
  return renderScreen(<SurveyScreen questions={questions} />, queryClient);
}

describe('the habit question', () => {
  it('is one step with only "Submit", enabled while an option is chosen', () => {
    renderSurvey();
    expect(screen.getByText('Step 1 of 1')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: habit.question })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(submit()).toBeDisabled();
    fireEvent.press(option(first));
    expect(submit()).toBeEnabled();
    expect(option(first)).toBeChecked();
    fireEvent.press(option(first));
    expect(submit()).toBeDisabled();
  });

  it('keeps an option and an other text together; another option then stands alone', () => {
    renderSurvey();
    fireEvent.press(option(first));
    fireEvent.press(option(second));
    expect(option(first)).not.toBeChecked();
    fireEvent.changeText(other(), 'Vending machines');
    expect(option(second)).toBeChecked();
    expect(other()).toHaveDisplayValue('Vending machines');
    fireEvent.press(option(first));
    expect(option(first)).toBeChecked();
    expect(option(second)).not.toBeChecked();
    expect(other()).toHaveDisplayValue('');
  });

  it("takes an option's label typed in the other field as that option, and keeps the typed text shown", async () => {
    renderSurvey();
    fireEvent.press(option(second));
    fireEvent.changeText(other(), ` ${first.toLowerCase()}`);
    expect(option(first)).toBeChecked();
    expect(option(second)).not.toBeChecked();
    expect(other()).toHaveDisplayValue(` ${first.toLowerCase()}`);
    fireEvent.press(submit());
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
    expect(fakeBackend.rows('onboarding_survey_answers')).toEqual([
      expect.objectContaining({ answers: { BreakHabit: [first] } }),
    ]);
  });

  it('an other text alone answers the step; clearing it unanswers it', () => {
    renderSurvey();
    fireEvent.changeText(other(), 'Vending machines');
    expect(submit()).toBeEnabled();
    fireEvent.changeText(other(), '');
    expect(submit()).toBeDisabled();
  });

  it('stores the answers, then sends the event, thanks the user and goes home', async () => {
    let release: () => void = () => undefined;
    fakeBackend.beforeRequest = (request) => {
      events.push(`${request.method} ${request.collection}`);
      return new Promise<void>((resolve) => (release = resolve));
    };
    renderSurvey();
    fireEvent.press(option(second));
    fireEvent.changeText(other(), 'Vending machines');
    fireEvent.press(submit());
    expect(await screen.findByText('Submitting...')).toBeOnTheScreen();
    await act(async () => release());
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
    expect(events).toEqual([
      'create onboarding_survey_answers',
      `event ${AnalyticsEventType.CreatedOnboardingSurveyAnswers}`,
      'success Survey completed successfully',
      'replace /(authed)/(tabs)/home',
    ]);
    expect(fakeBackend.rows('onboarding_survey_answers')).toEqual([
      expect.objectContaining({ answers: { BreakHabit: [second, 'Vending machines'] }, userId: 'user-me' }),
    ]);
  });

  it('a failed store shows both toasts in order and the close button, and Submit works again', async () => {
    fakeBackend.beforeRequest = () => {
      throw new Error('offline');
    };
    renderSurvey();
    expect(screen.queryByRole('button', { name: 'Close survey' })).toBeNull();
    fireEvent.press(option(first));
    fireEvent.press(submit());
    await screen.findByRole('button', { name: 'Close survey' });
    expect(events).toEqual([
      'error Failed to create onboarding survey answer',
      'error Failed to submit survey, please try again later.',
    ]);
    expect(consoleError).toHaveBeenCalledWith('Failed to create onboarding survey answer:', expect.any(Error));
    expect(option(first)).toBeChecked();
    expect(submit()).toBeEnabled();

    fakeBackend.beforeRequest = undefined;
    fireEvent.press(submit());
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(authed)/(tabs)/home'));
    expect(fakeBackend.rows('onboarding_survey_answers')).toHaveLength(1);
  });

  it('the close button, once shown, leaves for the home tab', async () => {
    fakeBackend.beforeRequest = () => {
      throw new Error('offline');
    };
    renderSurvey();
    fireEvent.press(option(first));
    fireEvent.press(submit());
    const close = await screen.findByRole('button', { name: 'Close survey' });
    // The cross is drawn in black.
    expect(within(close).UNSAFE_queryAllByProps({ stroke: '#000000' })).not.toHaveLength(0);
    fireEvent.press(close);
    expect(mockReplace).toHaveBeenCalledWith('/(authed)/(tabs)/home');
  });
});

describe('other kinds of question', () => {
  const choices = ['Rent', 'Food', 'Travel', 'Gifts'].map((label, index) => ({ id: index + 1, label }));
  const questions: SurveyQuestion[] = [
    {
      id: 1,
      type: SurveyQuestionKind.MultipleChoice,
      questionType: 'Spending',
      question: 'Where does your money go?',
      description: 'Pick up to three.',
      includeOther: true,
      maxSelections: 3,
      options: choices,
    },
    {
      id: 2,
      type: SurveyQuestionKind.Scale,
      questionType: 'Importance',
      question: 'How important is splitting fairly?',
      description: 'Slide to answer.',
    },
    {
      id: 3,
      type: SurveyQuestionKind.FreeText,
      questionType: 'Wish',
      question: 'Anything else?',
      description: 'Tell us.',
    },
  ];
  const box = (label: string) => screen.getByRole('checkbox', { name: label });

  it('three choices: the rest turn inert, and the other field only takes typing for a typed entry', () => {
    renderSurvey(questions);
    for (const label of ['Rent', 'Food', 'Travel']) fireEvent.press(box(label));
    expect(box('Gifts')).toBeDisabled();
    expect(other()).not.toBeEnabled();
    fireEvent.press(box('Travel'));
    fireEvent.changeText(other(), 'Pets');
    expect(box('Gifts')).toBeDisabled();
    expect(other()).toBeEnabled();
  });

  it('steps forward and back with the answers kept; a scale starts unanswered even at 0', async () => {
    renderSurvey(questions);
    expect(screen.getByText('Step 1 of 3')).toBeOnTheScreen();
    fireEvent.press(box('Food'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Step 2 of 3')).toBeOnTheScreen();
    expect(screen.getByText('Not at all')).toBeOnTheScreen();
    // Green to the left of the thumb, light grey to its right.
    expect(screen.getByTestId('survey-scale')).toHaveProp('minimumTrackTintColor', '#178147');
    expect(screen.getByTestId('survey-scale')).toHaveProp('maximumTrackTintColor', '#F1F1F1');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent(screen.getByTestId('survey-scale'), 'onRNCSliderValueChange', { nativeEvent: { value: 0 } });
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(box('Food')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent(screen.getByTestId('survey-scale'), 'onRNCSliderValueChange', { nativeEvent: { value: 7 } });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your answer'), 'Dark mode');
    fireEvent.press(submit());
    await waitFor(() => expect(mockReplace).toHaveBeenCalled());
    expect(fakeBackend.rows('onboarding_survey_answers')).toEqual([
      expect.objectContaining({ answers: { Spending: ['Food'], Importance: '7', Wish: 'Dark mode' } }),
    ]);
  });
});
