import { fileNameFromDisposition } from './attachment_name';

describe('the file name of a Content-Disposition header, as Chromium reads it', () => {
  it.each([
    [null, undefined],
    ['attachment', undefined],
    ['attachment; filename="a b.txt"', 'a b.txt'],
    ['attachment; filename=plain.txt; size=3', 'plain.txt'],
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf; filename=resume.pdf", 'résumé.pdf'],
    ["attachment; filename=resume.pdf; filename*=utf-8'fr'r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
    ["attachment; filename*=iso-8859-1'en'%E9t%E9.txt", 'été.txt'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="=?UTF-8?B?w6l0w6kudHh0?="', 'été.txt'],
    ['attachment; filename="=?ISO-8859-1?Q?=E9t=E9_d=27or.txt?="', "été d'or.txt"],
    ['attachment; filename="%C3%A9t%C3%A9.txt"', 'été.txt'],
    // UTF-8 bytes as fetch hands them over, one character each.
    ['attachment; filename="\u00c3\u00a9t\u00c3\u00a9.txt"', 'été.txt'],
    ['filename=bare.txt', 'bare.txt'],
    // A broken word gives the whole value up; a %-escape that is no UTF-8 too.
    ['attachment; filename="=?UTF-8?B?w6l0"', undefined],
    ['attachment; filename="%E9t%E9.txt"', undefined],
    // filename* with a value that is not ASCII counts as none.
    ["attachment; filename*=UTF-8''\u00e9.txt; filename=e.txt", 'e.txt'],
  ])('reads %j as %j', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name);
  });
});
