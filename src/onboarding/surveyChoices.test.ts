import { editOther, hasRoom, otherEntry, otherFieldEditable, pressOption } from './surveyChoices';

const options = ['A', 'B', 'C', 'D'].map((label, index) => ({ id: index + 1, label }));
const one = { options, maxSelections: 1 };
const three = { options, maxSelections: 3 };

type Step = ['press', string] | ['type', string];

function play(rules: typeof one, steps: Step[]): string[] {
  return steps.reduce<string[]>(
    (list, [action, value]) => (action === 'press' ? pressOption(rules, list, value) : editOther(rules, list, value)),
    [],
  );
}

describe('one choice', () => {
  it.each<[string, Step[], string[]]>([
    ['an option', [['press', 'A']], ['A']],
    [
      'the same option twice empties the answer',
      [
        ['press', 'A'],
        ['press', 'A'],
      ],
      [],
    ],
    [
      'another option replaces the first',
      [
        ['press', 'A'],
        ['press', 'B'],
      ],
      ['B'],
    ],
    [
      'an option then an other text keeps both, the option first',
      [
        ['press', 'A'],
        ['type', 'Gym'],
      ],
      ['A', 'Gym'],
    ],
    [
      'an other text then an option keeps both, the option first',
      [
        ['type', 'Gym'],
        ['press', 'A'],
      ],
      ['A'],
    ],
    [
      'another option after an option and a text leaves that option alone',
      [
        ['press', 'A'],
        ['type', 'Gym'],
        ['press', 'B'],
      ],
      ['B'],
    ],
    [
      'an other text cleared leaves no entry',
      [
        ['type', 'Gym'],
        ['type', ''],
      ],
      [],
    ],
    [
      'an other text edited replaces it',
      [
        ['press', 'A'],
        ['type', 'G'],
        ['type', 'Gy'],
      ],
      ['A', 'Gy'],
    ],
    [
      "an option's label typed is that option, in place of the one chosen",
      [
        ['press', 'A'],
        ['type', ' b '],
      ],
      ['B'],
    ],
    [
      'pressing the chosen option keeps the text',
      [
        ['press', 'A'],
        ['type', 'Gym'],
        ['press', 'A'],
      ],
      ['Gym'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(play(one, steps)).toEqual(expected);
  });

  it('the other field always takes typing', () => {
    expect(otherFieldEditable(one, ['A', 'Gym'])).toBe(true);
    expect(hasRoom(one, ['A'])).toBe(true);
  });
});

describe('up to three choices', () => {
  it.each<[string, Step[], string[]]>([
    [
      'options in the order pressed',
      [
        ['press', 'B'],
        ['press', 'A'],
      ],
      ['B', 'A'],
    ],
    [
      'a fourth option when full changes nothing',
      [
        ['press', 'A'],
        ['press', 'B'],
        ['press', 'C'],
        ['press', 'D'],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'a chosen option removed makes room again',
      [
        ['press', 'A'],
        ['press', 'B'],
        ['press', 'C'],
        ['press', 'B'],
        ['press', 'D'],
      ],
      ['A', 'C', 'D'],
    ],
    [
      'an other text is appended',
      [
        ['press', 'A'],
        ['type', 'Gym'],
      ],
      ['A', 'Gym'],
    ],
    [
      'an other text edited in place',
      [
        ['type', 'G'],
        ['press', 'A'],
        ['type', 'Gym'],
      ],
      ['Gym', 'A'],
    ],
    [
      'an other text cleared is removed',
      [
        ['press', 'A'],
        ['type', 'Gym'],
        ['type', ''],
      ],
      ['A'],
    ],
    [
      "an option's label typed in place of a text is that option, once",
      [
        ['press', 'A'],
        ['type', 'Gym'],
        ['type', 'a'],
      ],
      ['A'],
    ],
    [
      "an option's label typed is appended as that option while there is room",
      [
        ['press', 'A'],
        ['type', 'C'],
      ],
      ['A', 'C'],
    ],
    [
      'an other text counts towards the limit',
      [
        ['type', 'Gym'],
        ['press', 'A'],
        ['press', 'B'],
        ['press', 'C'],
      ],
      ['Gym', 'A', 'B'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(play(three, steps)).toEqual(expected);
  });

  it.each([
    ['room left', ['A', 'B'], true],
    ['full of options', ['A', 'B', 'C'], false],
    ['full, one entry typed', ['A', 'B', 'Gym'], true],
  ])('the other field takes typing when %s: %p', (_case, list, editable) => {
    expect(otherFieldEditable(three, list)).toBe(editable);
  });

  it('a full list has no room for another option and finds its typed entry', () => {
    expect(hasRoom(three, ['A', 'B', 'Gym'])).toBe(false);
    expect(otherEntry(three, ['A', 'B', 'Gym'])).toBe('Gym');
    expect(editOther(three, ['A', 'B', 'C'], 'Gym')).toEqual(['A', 'B', 'C']);
  });
});
