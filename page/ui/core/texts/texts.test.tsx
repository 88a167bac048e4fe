/*
 * Exercises language lookup, text lookup with its placeholders, and the component wrapper, mostly
 * over the real page store and the real chat tab table. A test picks a language by dispatching to
 * the shared store, and the next lookup reads it from there, so nothing has to be rebuilt in
 * between. Small tables made inside a test cover an empty entry and a fallback between columns.
 * The store and the text mode outlive a single test, so both are put back afterwards.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appActions } from '../store/appSlice';
import { pageStore } from '../store/pageStore';
import { chatTabTexts } from './chatTabTexts';
import { createLanguageInfo, languageInfo, languageRegistry } from './languages';
import { fillPlaceholders, localizeText, type TextTable } from './localizeText';
import { withLocaleTexts, type LocaleTextProps } from './withLocaleTexts';
import { setTextMode, TextFault } from '../../../../platform/widget-toolkit/strings';

const prefer = (language: string) => pageStore.dispatch(appActions.set_preferred_language(language));

// Puts the shared store back to US English, so that a language chosen by one test does not decide
// the texts of the next.
afterEach(() => {
  cleanup();
  prefer('English-US');
});

describe('language lookup', () => {
  it.each(Object.values(languageRegistry).map((entry) => [entry.englishName, entry.code]))(
    '%s reads as %s at the next call',
    (name, code) => {
      prefer(name);
      expect(languageInfo.getLanguageCode()).toBe(code);
    },
  );

  it('lists the five languages in display order, the English ones pointing at each other', () => {
    // Object.keys follows insertion order and toEqual compares by position, so moving an entry
    // within the registry fails here too.
    expect(Object.keys(languageRegistry)).toEqual([
      'English-US',
      'English-UK',
      'Spanish',
      'Spanish-MX',
      'Brazilian Portuguese',
    ]);
    expect(languageRegistry['English-UK']?.codeSimilarTo).toBe('en-US');
    expect(languageRegistry.Spanish?.codeSimilarTo).toBeUndefined();
  });

  it('reads a store of its own', () => {
    // Only the copied state says Spanish. The page store stays at US English, so "es" can come
    // only from the getState given here.
    const info = createLanguageInfo({
      getState: () => ({ ...pageStore.getState(), app: { ...pageStore.getState().app, preferredLanguage: 'Spanish' } }),
    });
    expect(info.getLanguageCode()).toBe('es');
  });
});

describe('localizeText', () => {
  it.each([
    ['English-UK', 'title_remove_contact', 'Remove Contact?'],
    ['English-UK', 'buttonText_ok', 'OK'],
    ['English-US', 'buttonText_ok', 'Okay'],
    ['Spanish', 'buttonText_ok', 'Aceptar'],
    ['Spanish-MX', 'tooltip_pin', 'Pin this chat'],
    ['Brazilian Portuguese', 'mention_separator', 'mention'],
    [
      'English-UK',
      'fileSharing_chatTab_modal_message_fileCountExceedMessage',
      'Whoops! You can not upload more than 10 files at a time.',
    ],
  ])('with %s, %s reads %j', (language, id, text) => {
    prefer(language);
    // Every row passes maxFileCount 5, yet the file-count row expects 10: that number is part of
    // the text and not a filled placeholder.
    expect(localizeText(id, chatTabTexts, { maxFileCount: 5 })).toBe(text);
  });

  it('fills placeholders and nothing else', () => {
    // The value holds braces itself. They must come out unchanged, so a filled value is not
    // searched for placeholders again.
    expect(localizeText('remove_member_confirm_dialog_text', chatTabTexts, { member_name: 'Ada {x} Lovelace' })).toBe(
      'Are you sure you want to remove Ada {x} Lovelace from this channel?',
    );
    expect(localizeText('chatTab_dropdown_groupMemberList_MultipleMembers', chatTabTexts, { member_count: 12 })).toBe(
      '12 Members',
    );
    // Names between dollar signs are not placeholders; only braces are, so this text comes back
    // whole even in a mode that throws for unfilled ones.
    expect(localizeText('fileSharing_chatTab_modal_progressMessage_percentageUploaded', chatTabTexts)).toBe(
      '$percentUploaded$% of $totalFileSize$',
    );
    expect(localizeText('cancel', chatTabTexts, null)).toBe('Cancel');
  });

  it('drops the text after an unclosed brace, and takes an empty column entry as missing', () => {
    // {b} becomes 1, then "{d" finds no closing brace and is dropped to the end, leaving "a 1 c "
    // with its last space.
    expect(fillPlaceholders('a {b} c {d', { b: 1 })).toBe('a 1 c ');
    const table: TextTable = { 'en-US': { x: 'fallback' }, es: { x: '' } };
    prefer('Spanish');
    expect(localizeText('x', table)).toBe('fallback');
  });

  // The first three rows look up an unknown id: it throws, reads as the id, or reads as "". The
  // last three leave member_name without a value: that throws, keeps the placeholder visible, or
  // fills in nothing, which is why two spaces stand before "from".
  it.each([
    ['test', 'nope', {}, 'throws'],
    ['development', 'nope', {}, 'nope'],
    ['production', 'nope', {}, ''],
    ['test', 'remove_member_confirm_dialog_text', {}, 'throws'],
    [
      'development',
      'remove_member_confirm_dialog_text',
      {},
      'Are you sure you want to remove {member_name} from this channel?',
    ],
    [
      'production',
      'remove_member_confirm_dialog_text',
      { member_name: null },
      'Are you sure you want to remove  from this channel?',
    ],
  ] as const)('in a %s build, %s with %j reads %j', (mode, id, values, expected) => {
    const undo = setTextMode(mode);
    try {
      if (expected === 'throws') expect(() => localizeText(id, chatTabTexts, values)).toThrow(TextFault);
      else expect(localizeText(id, chatTabTexts, values)).toBe(expected);
    } finally {
      // The mode is shared by the tests, so it is restored even when an expectation fails.
      undo();
    }
  });

  it('has every id of the British and other columns in the complete column', () => {
    const complete = Object.keys(chatTabTexts['en-US']);
    expect(complete).toHaveLength(81);
    // The check runs one way: a column may lack ids of en-US, but may not hold one that en-US
    // lacks.
    for (const column of Object.values(chatTabTexts))
      expect(complete).toEqual(expect.arrayContaining(Object.keys(column)));
  });
});

describe('withLocaleTexts', () => {
  it('gives the component a formatter and a formatted-text element over its table', () => {
    // "hello" stands only in en-US and "bye" in both columns, so one drawing in British English
    // shows the fallback and the preferred column side by side.
    const table: TextTable = { 'en-US': { hello: 'Hello {name}', bye: 'Bye' }, 'en-GB': { bye: 'Cheerio' } };
    const View = ({ formatText, FormattedText, who }: LocaleTextProps & { who: string }) => (
      <p>
        {formatText('hello', { name: who })} <FormattedText id="bye" />
      </p>
    );
    prefer('English-UK');
    const Wrapped = withLocaleTexts(View, table);
    render(<Wrapped who="Ada" />);
    // getByText matches an element's own text nodes, so this also requires that FormattedText puts
    // no element around its text.
    expect(screen.getByText('Hello Ada Cheerio')).toBeTruthy();
  });
});
