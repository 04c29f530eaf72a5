/** Base64 texts that both decoders must judge alike: the bytes they stand for, or null. */
export const BASE64_CASES: [string, string, number[] | null][] = [
  ['empty', '', []],
  ['one byte', 'AQ==', [1]],
  ['two bytes', 'AQI=', [1, 2]],
  ['three bytes', 'AQL/', [1, 2, 255]],
  [
    'every sextet',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
    [
      0, 16, 131, 16, 81, 135, 32, 146, 139, 48, 211, 143, 65, 20, 147, 81, 85, 151, 97, 150, 155, 113, 215,
      159, 130, 24, 163, 146, 89, 167, 162, 154, 171, 178, 219, 175, 195, 28, 179, 211, 93, 183, 227, 158,
      187, 243, 223, 191,
    ],
  ],
  ['unused bits set', 'YR==', [0x61]],
  ['missing padding', 'YQ', null],
  ['one pad short', 'YQ=', null],
  ['three pads', 'Y===', null],
  ['only pads', '====', null],
  ['a pad inside', 'YQ==YQ==', null],
  ['a pad before the last character', 'YW=j', null],
  ['a space', 'YW Jj', null],
  ['a line break', 'YWJj\nZGVm', null],
  ['URL alphabet', 'ab-_', null],
  ['a character above ASCII', 'YWJé', null],
  ['a NUL', 'YWJ\u0000', null],
];
