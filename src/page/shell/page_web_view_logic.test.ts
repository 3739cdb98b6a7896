/*
 * Feeds raw bridge strings to `toasterMessage` and checks which text, if any, comes out.
 */
import { toasterMessage } from './page_web_view_logic';

describe('messages of the web view bridge', () => {
  it.each([
    ['posted on "Toaster"', '{"channel":"Toaster","message":"已复制"}', '已复制'],
    ['an empty text on "Toaster"', '{"channel":"Toaster","message":""}', ''],
    ['another channel', '{"channel":"Other","message":"x"}', null],
    ['posted on the bridge directly', 'hello', null],
    ['a JSON text that is no envelope', '"hello"', null],
    ['a message that is not text', '{"channel":"Toaster","message":5}', null],
    ['null', 'null', null],
  ])('%s → %j', (_, data, shown) => {
    // `toBe` keeps '' and null apart: an empty "Toaster" message counts as a message, a foreign
    // post does not.
    expect(toasterMessage(data)).toBe(shown);
  });
});
