// Values a hostile or broken server may send where a figure belongs. None of them is a finite
// number, so each must show the placeholder, never "NaN", "Infinity" or the raw text.
export const NOT_FIGURES: [what: string, value: unknown][] = [
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['1e309 as a number', JSON.parse('1e309')],
  ['1e309 as text', '1e309'],
  ['NaN as text', 'NaN'],
  ['a record', { v: 1 }],
  ['a list', [1]],
  ['true', true],
  ['a 5000-character text', 'x'.repeat(5000)],
]
