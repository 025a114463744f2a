import { buildNumberFrom } from './build_number';

describe('buildNumberFrom', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2100000000],
  ])('reads %j as %d', (value, number) => {
    expect(buildNumberFrom(value)).toBe(number);
  });

  it('shows a value with a line break escaped, in a message of one line', () => {
    expect(() => buildNumberFrom('4\n2')).toThrow(
      /^BUILD_NUMBER must be [^\n]+; it was "4\\n2"\.$/,
    );
  });

  // Number() would accept "1e3" and "0x10"; the digits-only test refuses them first.
  it.each(['0', '-3', '1.5', '1e3', '0x10', 'seven', '2100000001'])(
    'stops the build on %j, naming the setting',
    (value) => {
      expect(() => buildNumberFrom(value)).toThrow(
        `BUILD_NUMBER must be a whole number from 1 to 2100000000; it was "${value}".`,
      );
    },
  );
});
