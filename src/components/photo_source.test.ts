/*
 * Checks that an address yields a network source, a packaged image, or null for unknown and empty
 * names.
 */
import { photoSource } from './photo_source';

describe('photoSource', () => {
  it.each([
    ['http://h/a.png', { uri: 'http://h/a.png' }],
    ['https://h/a.png', { uri: 'https://h/a.png' }],
    ['images/ic_sift.png', require('../../images/ic_sift.png')],
    ['images/unknown.png', null],
    ['', null],
  ])('%j loads from %j', (address, source) => {
    expect(photoSource(address)).toEqual(source);
  });
});
