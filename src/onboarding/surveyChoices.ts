import type { SurveyOption } from './surveyQuestions';

/** The rules of a multiple-choice answer: listed entries are option labels, the other entry is typed text. */
export type ChoiceRules = { options: readonly SurveyOption[]; maxSelections: number };

const isListed = ({ options }: ChoiceRules, entry: string) => options.some((option) => option.label === entry);

/** The typed entry of the list, if any. */
export function otherEntry(rules: ChoiceRules, list: readonly string[]): string | undefined {
  return list.find((entry) => !isListed(rules, entry));
}

/** Pressing an option: removes a chosen one, replaces the choice (one allowed), or appends while there is room. */
export function pressOption(rules: ChoiceRules, list: readonly string[], label: string): string[] {
  if (list.includes(label)) return list.filter((entry) => entry !== label);
  if (rules.maxSelections === 1) return [label];
  if (list.length < rules.maxSelections) return [...list, label];
  return [...list];
}

const comparable = (text: string) => text.trim().toLocaleLowerCase();

/** The option whose label the typed text is (trimmed, in any case), if any. */
export function optionTyped({ options }: ChoiceRules, text: string): string | undefined {
  return options.find((option) => comparable(option.label) === comparable(text))?.label;
}

/** Typing an option's label in the other field: that option is chosen, as if its row were pressed. */
function chooseTyped(rules: ChoiceRules, list: readonly string[], label: string): string[] {
  if (rules.maxSelections === 1) return [label];
  const listed = list.filter((entry) => isListed(rules, entry));
  if (listed.includes(label) || listed.length >= rules.maxSelections) return listed;
  return [...listed, label];
}

/**
 * Editing the other field: its text stands after the chosen option(s); an empty text removes it,
 * and an option's label is that option.
 */
export function editOther(rules: ChoiceRules, list: readonly string[], text: string): string[] {
  const typedOption = optionTyped(rules, text);
  if (typedOption) return chooseTyped(rules, list, typedOption);
  const listed = list.filter((entry) => isListed(rules, entry));
  if (rules.maxSelections === 1) return [...listed.slice(0, 1), ...(text ? [text] : [])];
  const previous = otherEntry(rules, list);
  if (!text) return listed;
  if (previous !== undefined) return list.map((entry) => (entry === previous ? text : entry));
  return list.length < rules.maxSelections ? [...list, text] : [...list];
}

/** Whether an option not yet chosen can be pressed. */
export function hasRoom(rules: ChoiceRules, list: readonly string[]): boolean {
  return rules.maxSelections === 1 || list.length < rules.maxSelections;
}

/** Whether the other field takes typing: always with one choice, else while there is room or an other entry. */
export function otherFieldEditable(rules: ChoiceRules, list: readonly string[]): boolean {
  return rules.maxSelections === 1 || list.length < rules.maxSelections || otherEntry(rules, list) !== undefined;
}
