/*
 * Pins the exact `tel:` link built for each stored form of a phone number, and the null given when
 * there is nothing to dial. One table feeds a single assertion, so a new form needs only a new
 * row.
 */
import { enlaceTelefono } from './telefono';

describe('enlaceTelefono', () => {
  // The middle column is `unknown` so that a number, null and undefined can go in as stored;
  // 3478812 becomes text, counts seven digits and gains `57601`.
  it.each<[string, unknown, string | null]>([
    ['a seven-digit Bogotá landline', '6124580', 'tel:+576016124580'],
    ['a landline stored as a number', 3478812, 'tel:+576013478812'],
    ['a ten-digit mobile', '3104567890', 'tel:+573104567890'],
    ['a mobile written with spaces', '310 456 7890', 'tel:+573104567890'],
    ['a landline already in the ten-digit form', '6016124580', 'tel:+576016124580'],
    ['a landline with dashes and brackets', '(601) 612-4580', 'tel:+576016124580'],
    ['a number with its country code', '+57 601 612 4580', 'tel:+576016124580'],
    ['another country, with +', '+1 212 555 0100', 'tel:+12125550100'],
    ['another country, with 00', '0034 912 345 678', 'tel:+34912345678'],
    ['an eight-digit form, as stored after +57', '16124580', 'tel:+5716124580'],
    ['a short line, as stored after +57', '123', 'tel:+57123'],
    ['blanks', '   ', null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('%s', (_caso, telefono, enlace) => {
    expect(enlaceTelefono(telefono)).toBe(enlace);
  });
});
